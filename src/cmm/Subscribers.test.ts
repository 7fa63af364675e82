/*
 * Follows two listeners through unsubscribing and clearing.
 */
import { describe, expect, it } from 'vitest';
import { Subscribers } from './Subscribers.ts';

describe('Subscribers', () => {
  it('tells each listener until it unsubscribes, and none after clear', () => {
    const subscribers = new Subscribers();
    const heard: string[] = [];
    const stopA = subscribers.subscribe(() => heard.push('a'));
    subscribers.subscribe(() => heard.push('b'));
    subscribers.notify();
    stopA();
    subscribers.notify();
    subscribers.clear();
    subscribers.notify();
    // The first round reaches a and b, the second only b since a has stopped, and the third nobody
    // after the clear.
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
