/**
 * A record of callbacks in a fixed slot order; each slot is called by its name. Whoever builds one
 * fills every slot.
 */
export function listenerRecord<S extends object>(order: readonly (keyof S & string)[]) {
  return class {
    constructor(slots: S) {
      for (const name of order)
        Object.defineProperty(this, name, { value: slots[name] as unknown, enumerable: true });
    }
  } as unknown as new (slots: S) => Readonly<S>;
}
