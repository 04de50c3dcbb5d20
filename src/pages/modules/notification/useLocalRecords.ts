import { useCallback, useEffect, useRef, useState } from "react";
import { debugPrint } from "@/lib/log";
import type { Owner } from "@/model/Owner";
import { SPUtils } from "@/utils/SPUtils";

/** How one list screen reads the local mirror. */
export interface LocalRecordSource<R> {
  /** The records the owner sees, newest first. */
  query(owner: Owner): Promise<R[]>;
  /** Marks every unread record of the table as seen. */
  markSeen(): Promise<void>;
  clearBadge(): void;
}

/**
 * Loads on opening and on `refresh`: query, show, then mark seen and clear the badge. A failing database
 * ends the load silently and the list keeps what it showed.
 */
export function useLocalRecords<R>(source: LocalRecordSource<R>): {
  records: R[];
  refresh: () => Promise<void>;
} {
  const [records, setRecords] = useState<R[]>([]);
  const owner = useRef<Owner | undefined>(undefined);
  const sourceRef = useRef(source);
  const alive = useRef(true);

  const refresh = useCallback(async () => {
    const held = owner.current;
    if (!held) return;
    const { query, markSeen, clearBadge } = sourceRef.current;
    try {
      const found = await query(held);
      if (alive.current) setRecords(found);
      await markSeen();
      clearBadge();
    } catch (error) {
      debugPrint("local records not loaded", error instanceof Error ? error.message : error);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    SPUtils.getOwner((found) => {
      owner.current = found;
      void refresh();
    });
    return () => {
      alive.current = false;
    };
  }, [refresh]);

  return { records, refresh };
}
