import { describe, expect, it } from 'vitest';
import { createConfig } from './config.ts';

describe('createConfig', () => {
  it('follows the address the app was loaded from', () => {
    const c = createConfig({ protocol: 'https:', host: 'app.example.cn:8443' });
    expect(c).toMatchObject({
      urlScheme: 'https',
      serverIp: 'app.example.cn:8443/WebService',
      appHostIp: 'https://app.example.cn:8443/weixin',
      stockSearchHost: 'https://app.example.cn:8443',
      guestPassword: 'vamol',
    });
  });

  it('takes a build’s overrides', () => {
    const c = createConfig(
      { protocol: 'http:', host: 'localhost:5173' },
      { VITE_URL_SCHEME: 'HTTPS', VITE_SERVER_HOST: 'api.test', VITE_GUEST_PASSWORD: 'qwert' },
    );
    expect(c.urlScheme).toBe('https');
    expect(c.serverIp).toBe('api.test/WebService');
    expect(c.appHostIp).toBe('https://localhost:5173/weixin');
    expect(c.guestPassword).toBe('qwert');
  });

  it('ignores an unknown scheme and a file URL', () => {
    expect(createConfig({ protocol: 'file:', host: '' }, { VITE_URL_SCHEME: 'ftp' })).toMatchObject({
      urlScheme: 'http',
      serverIp: 'localhost/WebService',
    });
  });

  it('is frozen', () => {
    expect(Object.isFrozen(createConfig(undefined))).toBe(true);
  });
});
