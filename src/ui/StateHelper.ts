import { useEffect } from "react";

const registry = new Map<string, number>();

/** Registry of live screens, keyed by screen type, holding when each was created. */
export const StateHelper = {
  has(type: string): boolean {
    return registry.has(type);
  },
  add(type: string): void {
    registry.set(type, Date.now());
  },
  remove(type: string): void {
    registry.delete(type);
  },
};

/** Registers the calling screen for as long as it exists. */
export function useStateManage(type: string): void {
  StateHelper.add(type);
  useEffect(() => {
    StateHelper.add(type);
    return () => StateHelper.remove(type);
  }, [type]);
}
