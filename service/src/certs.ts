import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import forge from 'node-forge';

export interface Certificates {
  /** PEM of the local certificate authority: what Node clients and browsers trust. */
  caFile: string;
  key: string;
  cert: string;
  ca: string;
}

type KeyPair = { privateKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey };

const DAY_MS = 24 * 3600 * 1000;
/** A certificate this close to its end is made again at start, so a long-kept data folder never serves an expired one. */
const RENEW_BEFORE_MS = 30 * DAY_MS;

function keyPairOf(privateKey: forge.pki.rsa.PrivateKey): KeyPair {
  return { privateKey, publicKey: forge.pki.setRsaPublicKey(privateKey.n, privateKey.e) };
}

function newKeyPair(): KeyPair {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  return keyPairOf(forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey);
}

function serial(): string {
  // The fixed 01 byte keeps the number positive and free of a leading zero: 1 + 15 bytes give 32
  // hex digits, within the 20 bytes X.509 allows.
  return '01' + crypto.randomBytes(15).toString('hex');
}

function makeCa(now: number, keys: KeyPair = newKeyPair()) {
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(now - DAY_MS);
  cert.validity.notAfter = new Date(now + 10 * 365 * DAY_MS);
  const attrs = [{ name: 'commonName', value: 'Velvane local development CA' }];
  cert.setSubject(attrs);
  cert.setIssuer(attrs);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { cert, key: keys.privateKey };
}

function makeLeaf(domain: string, ca: { cert: forge.pki.Certificate; key: forge.pki.rsa.PrivateKey }, now: number, keys: KeyPair = newKeyPair()) {
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(now - DAY_MS);
  cert.validity.notAfter = new Date(now + 800 * DAY_MS);
  cert.setSubject([{ name: 'commonName', value: `*.${domain}` }]);
  cert.setIssuer(ca.cert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 2, value: `*.${domain}` },
        { type: 2, value: domain },
        { type: 2, value: 'localhost' },
        { type: 7, ip: '127.0.0.1' },
      ],
    },
  ]);
  cert.sign(ca.key, forge.md.sha256.create());
  return { cert, key: keys.privateKey };
}

/**
 * The certificate authority and the server certificate for `*.domain`, made on
 * first use and kept in `dir`. A new server certificate is made when the domain
 * changes; the authority stays, so clients keep trusting it.
 */
export function ensureCertificates(dir: string, domain: string, now: number = Date.now()): Certificates {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const caFile = path.join(dir, 'ca.pem');
  const caKeyFile = path.join(dir, 'ca-key.pem');
  const certFile = path.join(dir, `server-${domain}.pem`);
  const keyFile = path.join(dir, `server-${domain}-key.pem`);
  const endsSoon = (cert: forge.pki.Certificate) => cert.validity.notAfter.getTime() - now < RENEW_BEFORE_MS;

  let ca: { cert: forge.pki.Certificate; key: forge.pki.rsa.PrivateKey };
  let caRenewed = false;
  if (fs.existsSync(caFile) && fs.existsSync(caKeyFile)) {
    ca = {
      cert: forge.pki.certificateFromPem(fs.readFileSync(caFile, 'utf8')),
      key: forge.pki.privateKeyFromPem(fs.readFileSync(caKeyFile, 'utf8')) as forge.pki.rsa.PrivateKey,
    };
    if (endsSoon(ca.cert)) {
      // Same key and name: a browser that was told to trust this authority keeps trusting what it signs.
      ca = makeCa(now, keyPairOf(ca.key));
      fs.writeFileSync(caFile, forge.pki.certificateToPem(ca.cert));
      caRenewed = true;
    }
  } else {
    ca = makeCa(now);
    fs.writeFileSync(caKeyFile, forge.pki.privateKeyToPem(ca.key), { mode: 0o600 });
    fs.writeFileSync(caFile, forge.pki.certificateToPem(ca.cert));
    fs.rmSync(certFile, { force: true });
  }
  if (!fs.existsSync(certFile) || !fs.existsSync(keyFile)) {
    const leaf = makeLeaf(domain, ca, now);
    fs.writeFileSync(keyFile, forge.pki.privateKeyToPem(leaf.key), { mode: 0o600 });
    fs.writeFileSync(certFile, forge.pki.certificateToPem(leaf.cert));
  } else if (caRenewed || endsSoon(forge.pki.certificateFromPem(fs.readFileSync(certFile, 'utf8')))) {
    // The key stays, so the browser profile that pins it (npm start's Chromium) needs nothing new.
    const key = forge.pki.privateKeyFromPem(fs.readFileSync(keyFile, 'utf8')) as forge.pki.rsa.PrivateKey;
    fs.writeFileSync(certFile, forge.pki.certificateToPem(makeLeaf(domain, ca, now, keyPairOf(key)).cert));
  }
  return {
    caFile,
    ca: fs.readFileSync(caFile, 'utf8'),
    cert: fs.readFileSync(certFile, 'utf8'),
    key: fs.readFileSync(keyFile, 'utf8'),
  };
}
