/*
 * Lets a script in the browser drive uploads from a mounted page. Mounting publishes three entry
 * points on `window`; each one turns the input's current selection into picked items and hands
 * them to the harness functions, which reset the shared draft store before filling it. Calls
 * therefore replace one another's draft and should not overlap. Only `run` reports its progress in
 * the status text.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { registerPickedFile } from '@/platform';

import type { PickedItem } from '../types';
import {
  prepareHarnessTransfer,
  runHarnessUpload,
  type HarnessPrepared,
  type HarnessRunOptions,
  type HarnessRunResult,
} from './runHarnessUpload';
import { draftSummary, submitHarnessDraft, type HarnessSubmitOptions } from './submitHarnessDraft';

declare global {
  interface Window {
    /**
     * Optional because it exists only while the page is mounted; `delete` on unmount also needs it
     * so under strict typing.
     */
    velvaneUploadHarness?: {
      run(options: HarnessRunOptions): Promise<HarnessRunResult>;
      prepare(options: HarnessRunOptions): Promise<HarnessPrepared>;
      submit(options: HarnessSubmitOptions): Promise<boolean>;
    };
    velvaneDraftSummary?: typeof draftSummary;
  }
}

// Readable on every page of a test build, after the harness itself has gone.
window.velvaneDraftSummary = draftSummary;

/**
 * A development page: a file input, and `window.velvaneUploadHarness.run()`
 * that sends the chosen files through the real submission and upload engine.
 */
export function UploadHarness() {
  const input = useRef<HTMLInputElement | null>(null);
  const [status, setStatus] = useState('ready');

  useEffect(() => {
    // Reads the ref at call time, so one registration at mount serves later selections; with
    // nothing chosen it gives an empty list.
    const pickFiles = (): PickedItem[] =>
      Array.from(input.current?.files ?? []).map((file) => ({
        name: file.name,
        uri: registerPickedFile(file),
        size: file.size,
        mimeType: file.type || null,
      }));
    window.velvaneUploadHarness = {
      submit: (options) => submitHarnessDraft(pickFiles(), options),
      prepare: (options) => prepareHarnessTransfer(pickFiles(), options),
      async run(options) {
        const picked = pickFiles();
        setStatus('running');
        const result = await runHarnessUpload(picked, options);
        // `result` is absent when no transfer was created or the upload threw, so both show as
        // failed, like a false result.
        setStatus(result.result ? 'done' : 'failed');
        return result;
      },
    };
    return () => {
      delete window.velvaneUploadHarness;
    };
  }, []);

  return (
    <View style={styles.page} testID="upload-harness">
      {createElement('input', { type: 'file', multiple: true, ref: input, 'data-testid': 'upload-harness-files' })}
      <Text testID="upload-harness-status">{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16, gap: 12, backgroundColor: '#FFFFFF' } });
