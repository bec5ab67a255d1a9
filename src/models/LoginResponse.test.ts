/*
 * Pins how a login answer decodes and is written back. Each case is JSON text run through
 * parseObject and LoginResponse.fromJson, then checked on the record, on the output of toJson or
 * on the error thrown.
 */
import { stringifyJson } from './json';
import { JsonDecodeError, parseObject } from './json_fields';
import { LoginResponse } from './LoginResponse';

/**
 * extra is spliced in just before role, so a non-empty one must end with its own comma. role is
 * sent ahead of walletBalance, so the reverse order on output can only come from toJson.
 */
const user = (extra: string) =>
  `{"message":"ok","status":"success","success":1,"token":"t","userDetails":{"id":"u1","idTag":"TAG","walletId":7,${extra}"role":"user","walletBalance":"10.0"}}`;

const decode = (t: string) => LoginResponse.fromJson(parseObject(t));

describe('LoginResponse', () => {
  it('decodes the user and writes walletBalance before role', () => {
    const r = decode(user('"isActive":true,"createdDateTime":{"date":{"year":2024,"month":5,"day":1},"time":{"hour":9,"minute":0,"second":0,"nano":0}},'));
    expect(r.success).toBe(1);
    expect(r.userDetails?.walletId).toBe(7);
    expect(r.userDetails?.createdDateTime?.date?.year).toBe(2024);
    expect(Object.keys(r.userDetails!.toJson())).toEqual([
      'id', 'idTag', 'walletId', 'walletBalance', 'role', 'createdDateTime', 'isActive',
    ]);
    expect(stringifyJson(r.toJson())).toBe(
      '{"message":"ok","status":"success","success":1,"userDetails":{"id":"u1","idTag":"TAG","walletId":7,"walletBalance":"10.0","role":"user",' +
        '"createdDateTime":{"date":{"year":2024,"month":5,"day":1},"time":{"hour":9,"minute":0,"second":0,"nano":0}},"isActive":true},"token":"t"}',
    );
  });

  // A missing key and an explicit null must end the same way: undefined on the record and no key
  // on output.
  it.each(['', '"createdDateTime":null,'])('has no creation time for %j', (extra) => {
    const r = decode(user(extra));
    expect(r.userDetails?.createdDateTime).toBeUndefined();
    expect(r.userDetails?.toJson()).not.toHaveProperty('createdDateTime');
  });

  it('leaves the user absent when the answer has none', () => {
    expect(decode('{"success":0,"message":"Invalid"}').userDetails).toBeUndefined();
  });

  // The written form of a number counts: 7 decodes and 7.0 does not, though JSON.parse would make
  // them equal. The last case shows a bad value deep inside userDetails failing the whole answer.
  it.each([
    ['walletId 7.0', '{"userDetails":{"walletId":7.0}}'],
    ['walletId "7"', '{"userDetails":{"walletId":"7"}}'],
    ['success 1.0', '{"success":1.0}'],
    ['walletBalance as a number', '{"userDetails":{"walletBalance":10.5}}'],
    ['userDetails as a list', '{"userDetails":[]}'],
    ['a real day', '{"userDetails":{"createdDateTime":{"date":{"day":1.5}}}}'],
  ])('fails on %s', (_, t) => {
    expect(() => decode(t)).toThrow(JsonDecodeError);
  });
});
