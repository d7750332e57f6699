/*
 * Runs literal addresses through `isPublicAddress`, which needs no lookup: two public ones pass,
 * while reserved ranges, IPv6 forms that embed an IPv4 address and text that is no address at all
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './push_address';

describe('addresses push messages may go to', () => {
  it.each([
    ['8.8.8.8', true],
    ['2606:4700:4700::1111', true],
    ['127.0.0.1', false],
    ['10.0.0.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['::ffff:127.0.0.1', false],
    ['64:ff9b::a00:1', false],
    ['2002:7f00:1::', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['ff02::1', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
