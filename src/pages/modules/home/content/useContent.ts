import { useCallback, useState } from "react";
import { debugPrint } from "@/lib/log";
import { ContentApi, type ContentType } from "./ContentApi";
import type { Classification } from "./ContentItem";
import { type Refresher, useReload } from "./Refresher";

/**
 * A list from the content server, loaded when the view is created and on every refresh. `next` turns
 * an answer into the new list, or keeps the previous one by returning it; a failure keeps it too,
 * with a debug line only.
 */
export function useContent<T>(
  refresher: Refresher,
  type: ContentType,
  initial: T,
  next: (entries: Classification[], previous: T) => T,
): T {
  const [value, setValue] = useState(initial);
  const getData = useCallback(async () => {
    const result = await ContentApi.contents(ContentApi.classifyId(), type);
    if (!result.ok) {
      debugPrint("content not loaded", type, result.error.code, result.error.data);
      return;
    }
    setValue((previous) => next(result.data, previous));
  }, [type, next]);
  useReload(refresher, getData);
  return value;
}
