import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A self-signed certificate made for one test worker, trusted by nothing else. */
export interface TestCertificate {
  readonly key: string;
  readonly cert: string;
  /** A PKCS #12 store holding only this certificate, for a JVM's javax.net.ssl.trustStore. */
  readonly trustStore: string;
  readonly trustStorePassword: string;
}

/** Makes a key and a certificate for `names` with the openssl command, and a JVM trust store. */
export async function makeTestCertificate(
  folder: string,
  names: readonly string[],
): Promise<TestCertificate> {
  const keyFile = join(folder, 'key.pem');
  const certFile = join(folder, 'cert.pem');
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    `/CN=${names[0]}`,
    '-addext',
    `subjectAltName=${names.map((name) => `DNS:${name}`).join(',')}`,
    '-keyout',
    keyFile,
    '-out',
    certFile,
  ]);
  const trustStore = join(folder, 'trust.p12');
  const trustStorePassword = 'shell-tier';
  await run('keytool', [
    '-importcert',
    '-noprompt',
    '-alias',
    'photo-hosts',
    '-file',
    certFile,
    '-keystore',
    trustStore,
    '-storetype',
    'PKCS12',
    '-storepass',
    trustStorePassword,
  ]);
  return {
    key: await readFile(keyFile, 'utf8'),
    cert: await readFile(certFile, 'utf8'),
    trustStore,
    trustStorePassword,
  };
}
