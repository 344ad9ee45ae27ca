/*
 * Runs bodies and query pairs through the request log's masking and compares the text kept with
 * literal results. Body cases share one cipher, so enciphered input is made with the same key the
 * log deciphers with.
 */
import { describe, expect, it } from 'vitest';
import { payloadCipher } from './cipher';
import { loggedBody, loggedQuery } from './request_log';

const cipher = payloadCipher('0123456789abcdef', 'fedcba9876543210');
const JSON_TYPE = 'application/json';
const log = (text: string, enciphered = false) =>
  loggedBody(Buffer.from(enciphered ? cipher.encrypt(text) : text), JSON_TYPE, cipher);

describe('the request log', () => {
  // Spaces in the first row survive because the parsed copy is serialized only when something was
  // masked. "1234" is under 8 characters, so nothing of it stays.
  it.each([
    ['a plain body without secrets, byte for byte', '{ "page": 1 }', false, '{ "page": 1 }'],
    ['a short card number, hidden whole', '{"card_no":"1234"}', false, '{"card_no":"***"}'],
    [
      'nested answers of a step',
      '{"data":{"sms_code":"123456","full_name":"林"}}',
      true,
      '{"data":{"sms_code":"***","full_name":"***"}}',
    ],
    [
      'a list of records',
      '[{"id_card_number":"110101199003071234"}]',
      false,
      '[{"id_card_number":"110***********1234"}]',
    ],
    ['text that is not JSON, as it came', 'abc=1', false, 'abc=1'],
  ])('%s', (_, text, enciphered, shown) => {
    expect(log(text, enciphered)).toEqual({ text: shown, enciphered });
  });

  it('Base64 that is not the app cipher stays as it came', () => {
    // Four Base64 characters pass the length and alphabet checks, so this reaches the decrypt
    // attempt and its fallback; "abc=1" above never does.
    expect(loggedBody(Buffer.from('QUJD'), JSON_TYPE, cipher)).toEqual({ text: 'QUJD', enciphered: false });
  });

  // 18 characters keep 3 and 4, leaving 11 stars.
  it('masks secret query values', () => {
    expect(
      loggedQuery([
        ['page', '1'],
        ['pay_password', '258036'],
        ['id_card_number', '110101199003071234'],
      ]),
    ).toEqual([
      ['page', '1'],
      ['pay_password', '***'],
      ['id_card_number', '110***********1234'],
    ]);
  });
});
