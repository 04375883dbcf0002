/*
 * Checks how settingsFromEnv turns environment text into the settings that decide which hosts a
 * request may name and whether a site's domain may change, and which texts it refuses with a
 * SettingsError.
 */
import { SettingsError, settingsFromEnv } from './settings';

describe('settings of who may ask', () => {
  it('reads the tunnel host names and the domain-change switch, both off by default', () => {
    expect(settingsFromEnv({})).toMatchObject({ allowedHosts: [], allowSiteDomainChange: false });
    const s = settingsFromEnv({
      VEMKO_ALLOWED_HOSTS: ' Sign-Dev.example.net, tunnel.example:8443 ,',
      VEMKO_ALLOW_SITE_DOMAIN_CHANGE: '1',
    });
    // Each name is trimmed and lower-cased, a port stays with its name, and the blank piece after
    // the last comma is dropped.
    expect(s).toMatchObject({
      allowedHosts: ['sign-dev.example.net', 'tunnel.example:8443'],
      allowSiteDomainChange: true,
    });
  });

  it.each([
    ['a host with a scheme', { VEMKO_ALLOWED_HOSTS: 'https://sign-dev.example.net' }],
    ['a host with a path', { VEMKO_ALLOWED_HOSTS: 'sign-dev.example.net/api' }],
    ['a wildcard host', { VEMKO_ALLOWED_HOSTS: '*' }],
    ['a switch that is neither 1 nor 0', { VEMKO_ALLOW_SITE_DOMAIN_CHANGE: 'yes' }],
  ])('refuses %s', (_what, env) => {
    expect(() => settingsFromEnv(env)).toThrow(SettingsError);
  });
});
