/*
 * Checks how loadConfig reads the SMS settings from a plain env object: the defaults, a full
 * Termii setup, and the complaint each bad value brings. Every case starts from one of two valid
 * envs and changes what it tests, so a complaint can be traced to that change.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../../config.js';

const BASE = { DEMO_PASSWORD: 'Demo-pass-1', DATA_DIR: '/srv/zavora' };
const TERMII = { ...BASE, SMS_GATEWAY: 'termii', SMS_API_KEY: 'TLkey-123', SMS_SENDER_ID: 'Zavora' };

/**
 * Gives the complaints of a refused env, or an empty list when it loads. Anything other than a
 * ConfigError is thrown on, so a crash in loadConfig isn't mistaken for a refusal.
 */
function problems(env: Record<string, string>): readonly string[] {
  try {
    loadConfig(env, {});
    return [];
  } catch (err) {
    if (err instanceof ConfigError) return err.problems;
    throw err;
  }
}

describe('the SMS gateway settings', () => {
  it('default to the outbox folder under the data folder, and take Termii with its key and sender', () => {
    expect(loadConfig(BASE, {})).toMatchObject({ smsGateway: 'outbox', smsApiKey: null, smsOutboxDir: join('/srv/zavora', 'sms-outbox') });
    // The address and the route aren't in TERMII, so these two values are the defaults.
    expect(loadConfig(TERMII, {})).toMatchObject({ smsGateway: 'termii', smsApiUrl: 'https://api.ng.termii.com/api/sms/send', smsApiKey: 'TLkey-123', smsSenderId: 'Zavora', smsRoute: 'dnd' });
    // Plain http is accepted here because the host is loopback; the table below has it refused for
    // another host.
    expect(loadConfig({ ...TERMII, SMS_API_URL: 'http://127.0.0.1:9000/api/sms/send' }, {}).smsApiUrl).toBe('http://127.0.0.1:9000/api/sms/send');
  });

  it.each([
    ['no key', { ...TERMII, SMS_API_KEY: '' }, 'SMS_API_KEY must be set when SMS_GATEWAY is termii'],
    ['no sender id', { ...TERMII, SMS_SENDER_ID: '' }, 'SMS_SENDER_ID must be 3 to 11 letters or digits when SMS_GATEWAY is termii'],
    ['a sender id too long', { ...TERMII, SMS_SENDER_ID: 'ZavoraReminders' }, 'SMS_SENDER_ID must be 3 to 11 letters or digits when SMS_GATEWAY is termii'],
    ['the key over plain http', { ...TERMII, SMS_API_URL: 'http://sms.example.ng/api/sms/send' }, 'SMS_API_URL must be an https:// address (http:// only on loopback)'],
    ['an unknown gateway', { ...BASE, SMS_GATEWAY: 'twilio' }, 'SMS_GATEWAY must be one of outbox, termii (got "twilio")'],
  ])('refuse %s', (_name, env, problem) => {
    // Compared with a one-element list, so each bad value must bring its own complaint and no
    // other. ZavoraReminders, for one, has 15 letters where 11 are allowed.
    expect(problems(env)).toEqual([problem]);
  });

  it('never repeat the key in a complaint', () => {
    // The key's text is placed inside the bad address, where a complaint that quoted the value
    // would expose it. Joining the list checks all complaints at once.
    expect(problems({ ...TERMII, SMS_API_URL: 'not a url TLkey-123', SMS_SENDER_ID: 'x' }).join('\n')).not.toContain('TLkey-123');
  });
});
