/*
 * Runs createCount with a stub image factory, so the address written to src can be read without a
 * browser or a network.
 */
import { expect, test } from 'vitest';
import { createCount } from './count.ts';

test('reports category and event to the usage address with a picture request', () => {
  const images: Array<{ src: string }> = [];
  const count = createCount('http://usage.test/count?app=att', () => {
    const image = { src: '' };
    images.push(image);
    return image;
  });
  count('shake', 'vornCheckIn');
  // The address already holds a "?", so the query joins with "&"; the digits are the clock time
  // followed by the sequence number.
  expect(images[0].src).toMatch(
    /^http:\/\/usage\.test\/count\?app=att&category=shake&event=vornCheckIn&_=\d+$/,
  );
});

test('does nothing without an address and never throws', () => {
  let made = 0;
  createCount('', () => {
    made += 1;
    return { src: '' };
  })('shake', 'vornShake');
  expect(made).toBe(0);
  const broken = createCount('http://usage.test/', () => {
    throw new Error('no pictures here');
  });
  expect(() => broken('shake', 'vornShake')).not.toThrow();
});
