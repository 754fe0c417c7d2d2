// The usage counter: `count(category, event)` reports one event to the deployment's usage address
// with a picture request (no answer is read, no CORS is needed, nothing can throw into the page).
// Without an address it does nothing.

import { encodeComponent } from '../runtime/percent.ts';

export type Count = (category: string, event: string) => void;

export interface ImageLike {
  src: string;
}

export function createCount(address: string, makeImage: () => ImageLike): Count {
  let sequence = 0;
  return (category, event) => {
    if (!address) return;
    try {
      sequence += 1;
      const query = `category=${encodeComponent(String(category))}&event=${encodeComponent(String(event))}&_=${Date.now()}${sequence}`;
      makeImage().src = address + (address.indexOf('?') >= 0 ? '&' : '?') + query;
    } catch {
      // counting must never disturb the page
    }
  };
}
