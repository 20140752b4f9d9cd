/**
 * Starts the local service for the contract tests and gives them what the
 * app itself does not: session tokens for the seed accounts, raw uploads to
 * presigned addresses, and a few test settings.
 *
 * The service is loaded at run time so that the app's type check does not
 * walk into the service's own sources; the shapes used here are restated below.
 */
import path from 'node:path';
import zlib from 'node:zlib';

export interface SessionClaims {
  user_id: string;
  email: string;
  name: string;
  exp: number;
  manager_id?: string;
}

export interface SeedAccount {
  key: string;
  email: string;
  password: string;
  kind: 'user' | 'team';
  id: string;
  managerId?: string;
  name: string;
}

interface TestService {
  host: string;
  caFile: string;
  seed: { user: SeedAccount; member: SeedAccount; manager: SeedAccount };
  fetch: typeof globalThis.fetch;
  settings: { partSize?: number };
  control: {
    issueToken(email: string, expiresInSeconds?: number): Promise<{ token: string }>;
    createUser(user: { email: string; password: string }): Promise<{ id: string; email: string }>;
    setSettings(settings: { fileLimit30Days?: number }): Promise<void>;
    state(): Promise<{ settings: { fileLimit30Days: number; partSize: number } }>;
    debugReports(bucketId?: string): Promise<{ kind: string; bucketId: string; body: Record<string, unknown> }[]>;
    pushTokens(email: string): Promise<string[]>;
  };
  stop(): Promise<void>;
}

interface ServiceModules {
  startTestService(options: { port?: number; settings?: Record<string, unknown> }): Promise<TestService>;
  installServiceDispatcher(caFile: string): { restore(): Promise<void> };
}

const SERVICE_SRC = path.resolve(__dirname, '../../../../service/src');

function loadService(): ServiceModules {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded at run time on purpose (see above) */
  const testing = require(path.join(SERVICE_SRC, 'testing.ts'));
  const nodeClient = require(path.join(SERVICE_SRC, 'nodeClient.ts'));
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { startTestService: testing.startTestService, installServiceDispatcher: nodeClient.installServiceDispatcher };
}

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
  const modules = loadService();
  const service = await modules.startTestService({ port: 0, settings: { partSize: PART_SIZE } });
  const dispatcher = modules.installServiceDispatcher(service.caFile);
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

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real 16×16 RGB picture in PNG form. */
export function samplePng(): Uint8Array {
  const size = 16;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const at = y * (1 + size * 3) + 1 + x * 3;
      rows[at] = x * 16;
      rows[at + 1] = y * 16;
      rows[at + 2] = 128;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]),
  );
}
