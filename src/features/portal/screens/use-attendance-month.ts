import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { attendanceProvider, usePortalReader } from '@/features/portal/portal-queries';

/** A value that belongs to one child; another child starts afresh. */
type OfAccount<T> = { accountId: string | null; value: T };

const NO_MONTHS: readonly string[] = [];

/**
 * The month the attendance tab shows, for the child in use: none at first (the server chooses),
 * then the chip chosen. The months last offered are kept so that a month that fails can still be
 * left for another one.
 */
export function useAttendanceMonth() {
  const reader = usePortalReader();
  const { accountId } = reader;
  const [chosen, setChosen] = useState<OfAccount<string | null> | null>(null);
  const [offered, setOffered] = useState<OfAccount<readonly string[]> | null>(null);
  const month = chosen !== null && chosen.accountId === accountId ? chosen.value : null;
  const query = attendanceProvider(reader, month);
  const result = useQuery(query);

  // Adjusted while rendering: the months of the latest answer replace the ones kept.
  const answered = result.data?.months;
  if (
    answered !== undefined &&
    answered.length > 0 &&
    (offered === null || offered.accountId !== accountId || offered.value !== answered)
  ) {
    setOffered({ accountId, value: answered });
  }
  const months = offered !== null && offered.accountId === accountId ? offered.value : NO_MONTHS;

  const choose = (next: string) => setChosen({ accountId, value: next });
  // Failed at least once and still without data: the error (or its retry) is on screen.
  const failing = result.data === undefined && (result.isError || result.errorUpdatedAt > 0);
  return { month, query, months, failing, choose };
}
