import { virtual } from '@guidepup/virtual-screen-reader';

/**
 * What a screen reader says, in order, reading `container` from its start to its end with the
 * "next" gesture (it reads from the top again after the end, which stops it here).
 */
export async function readThrough(container: Element, limit = 300): Promise<string[]> {
  await virtual.start({ container });
  try {
    const first = virtual.activeNode;
    const firstPhrase = await virtual.lastSpokenPhrase();
    for (let step = 0; step < limit; step++) {
      await virtual.next();
      // Back at the first node, saying what it said first (not its "end of …").
      if (virtual.activeNode === first && (await virtual.lastSpokenPhrase()) === firstPhrase)
        return (await virtual.spokenPhraseLog()).slice(0, -1);
    }
    throw new Error(`no end after ${limit} steps`);
  } finally {
    await virtual.stop();
  }
}

/** What the reader says while `change` happens (live regions: "polite: …"), nothing else moved. */
export async function announcements(
  container: Element,
  change: () => Promise<void> | void,
): Promise<string[]> {
  await virtual.start({ container });
  try {
    const before = (await virtual.spokenPhraseLog()).length;
    await change();
    return (await virtual.spokenPhraseLog()).slice(before);
  } finally {
    await virtual.stop();
  }
}
