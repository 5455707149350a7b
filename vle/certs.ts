// The VLE's TLS material: a small CA and a server certificate signed by it for localhost and
// 127.0.0.1. Made once per directory and reused, so that a trusted CA stays trusted across
// restarts and two schools can share one CA.
import { X509Certificate, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  caPem: string;
  certPem: string;
  keyPem: string;
  /** The CA file, for `curl --cacert` or NODE_EXTRA_CA_CERTS. */
  caFile: string;
}

const TLS_DIR = 'tls';
const CA_FILE = 'ca.pem';
const CERT_FILE = 'server-cert.pem';
const KEY_FILE = 'server-key.pem';
// Renew a while before the end, so a long-lived data directory never serves an expired cert.
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

function readMaterial(dir: string): TlsMaterial | null {
  try {
    const caPem = fs.readFileSync(path.join(dir, CA_FILE), 'utf8');
    const certPem = fs.readFileSync(path.join(dir, CERT_FILE), 'utf8');
    const keyPem = fs.readFileSync(path.join(dir, KEY_FILE), 'utf8');
    const ca = new X509Certificate(caPem);
    const cert = new X509Certificate(certPem);
    const usableUntil = Date.now() + RENEW_BEFORE_MS;
    if (new Date(cert.validTo).getTime() < usableUntil || new Date(ca.validTo).getTime() < usableUntil) return null;
    if (!cert.verify(ca.publicKey)) return null;
    return { caPem, certPem, keyPem, caFile: path.join(dir, CA_FILE) };
  } catch {
    return null;
  }
}

function yearsFromNow(years: number): Date {
  const date = new Date();
  date.setFullYear(date.getFullYear() + years);
  return date;
}

async function makeMaterial(): Promise<{ caPem: string; certPem: string; keyPem: string }> {
  const ca = await generate([{ name: 'commonName', value: 'Kelvanto Dev VLE CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: yearsFromNow(10),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  const server = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    // Browsers refuse leaf certificates valid for more than about a year.
    notAfterDate: yearsFromNow(1),
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { caPem: ca.cert, certPem: server.cert, keyPem: server.private };
}

/** Reads the TLS material under `certDir`, making it first when it is missing or unusable. */
export async function ensureTlsMaterial(certDir: string): Promise<TlsMaterial> {
  const dir = path.join(certDir, TLS_DIR);
  const existing = readMaterial(dir);
  if (existing) return existing;

  fs.mkdirSync(certDir, { recursive: true });
  const made = await makeMaterial();
  // Write into a fresh directory and rename it into place, so a second server starting at the
  // same moment either wins the rename or reads the winner's files; never a mix of both.
  const staging = path.join(certDir, `.tls-${randomUUID()}`);
  fs.mkdirSync(staging, { mode: 0o700 });
  fs.writeFileSync(path.join(staging, CA_FILE), made.caPem);
  fs.writeFileSync(path.join(staging, CERT_FILE), made.certPem);
  fs.writeFileSync(path.join(staging, KEY_FILE), made.keyPem, { mode: 0o600 });
  if (fs.existsSync(dir) && !readMaterial(dir)) {
    // Stale or broken material: move it aside rather than failing to start.
    fs.renameSync(dir, path.join(certDir, `.tls-stale-${Date.now()}`));
  }
  try {
    fs.renameSync(staging, dir);
  } catch {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  const material = readMaterial(dir);
  if (!material) throw new Error('Could not create the TLS certificate of the dev VLE');
  return material;
}
