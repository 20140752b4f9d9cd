/**
 * Starts the local service for the contract tests and gives them what the
 * app itself does not: session tokens for the seed accounts, raw uploads to
 * presigned addresses, a few test settings and a sample picture. The shapes
 * are the service's own: this folder sits beside both and may import either.
 */
import sharp from 'sharp';

import type { SessionClaims } from '../service/src/jwt';
import { installServiceDispatcher } from '../service/testing/nodeClient';
import type { SeedAccount } from '../service/src/seed';
import { startTestService } from '../service/testing';

export type { SessionClaims, SeedAccount };

export interface ContractService {
  /** The service domain with its port, as the app takes it (EXPO_PUBLIC_VELV_HOST). */
  host: string;
  partSize: number;
  accounts: { user: SeedAccount; member: SeedAccount };
  /** A fresh session token for an account, as the sign-in callback would hand it over. */
  signIn(account: Pick<SeedAccount, 'email'>): Promise<string>;
  createUser(email: string): Promise<{ id: string; email: string }>;
  setFileLimit(limit: number | undefined): Promise<void>;
  debugReports(bucketId: string): Promise<{ kind: string; body: Record<string, unknown> }[]>;
  pushTokens(email: string): Promise<string[]>;
  /** PUTs bytes to a presigned address; gives the status. */
  put(url: string, bytes: Uint8Array): Promise<number>;
  getBytes(url: string): Promise<Uint8Array>;
  getStatus(url: string): Promise<number>;
  stop(): Promise<void>;
}

const PART_SIZE = 5 * 1024 * 1024;

/**
 * Starts the service on a free port and routes the global fetch (which the
 * client uses) through a dispatcher that trusts the service's certificate.
 */
export async function startContractService(): Promise<ContractService> {
  const service = await startTestService({ port: 0, settings: { partSize: PART_SIZE } });
  const dispatcher = installServiceDispatcher(service.caFile);
  const { settings } = await service.control.state();
  const defaultLimit = settings.fileLimit30Days;

  return {
    host: service.host,
    partSize: settings.partSize,
    accounts: { user: service.seed.user, member: service.seed.member },
    signIn: async (account) => (await service.control.issueToken(account.email)).token,
    createUser: (email) => service.control.createUser({ email, password: `pw-${Date.now()}` }),
    setFileLimit: (limit) => service.control.setSettings({ fileLimit30Days: limit ?? defaultLimit }),
    debugReports: (bucketId) => service.control.debugReports(bucketId),
    pushTokens: (email) => service.control.pushTokens(email),
    async put(url, bytes) {
      const response = await service.fetch(url, { method: 'PUT', body: bytes as unknown as BodyInit });
      await response.arrayBuffer();
      return response.status;
    },
    async getBytes(url) {
      const response = await service.fetch(url);
      if (response.status !== 200) throw new Error(`GET ${new URL(url).pathname}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    async getStatus(url) {
      const response = await service.fetch(url);
      await response.arrayBuffer();
      return response.status;
    },
    async stop() {
      await dispatcher.restore();
      await service.stop();
    },
  };
}

/** A real 16×16 RGB picture in PNG form. */
export async function samplePng(): Promise<Uint8Array> {
  const png = await sharp({ create: { width: 16, height: 16, channels: 3, background: { r: 120, g: 120, b: 128 } } })
    .png()
    .toBuffer();
  return new Uint8Array(png);
}
