import { useQuery } from '@tanstack/react-query';
import { createContext, useContext, useState } from 'react';

import { attendanceProvider, usePortalReader } from '@/features/portal/portal-queries';

/** A value that belongs to one child; another child starts afresh. */
type OfAccount<T> = { accountId: string | null; value: T };

const NO_MONTHS: readonly string[] = [];

/** A day the attendance tab is asked to show (a notification of an absence opened). */
export type DayFocus = Readonly<{ day: string; month: string }>;

/** The day asked for by the portal's shell; each new value is one request. */
export const AttendanceFocus = createContext<DayFocus | null>(null);

const DAY = /^(\d{4}-\d{2})-\d{2}$/;

/**
 * The day the shell's parameters ask the attendance tab to show, or null. The focus is made anew
 * for each new parameters object, so opening the same day twice shows it twice.
 */
export function focusOf(params: { tab?: string; day?: string } | undefined): DayFocus | null {
  if (params?.tab !== 'attendance' || typeof params.day !== 'string') return null;
  const month = DAY.exec(params.day)?.[1];
  return month === undefined ? null : { day: params.day, month };
}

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
  // A day asked for by the shell chooses its month, once per request; the user may then leave it.
  const focus = useContext(AttendanceFocus);
  const [seenFocus, setSeenFocus] = useState<DayFocus | null>(null);
  const [marked, setMarked] = useState<OfAccount<string> | null>(null);
  if (focus !== null && focus !== seenFocus) {
    setSeenFocus(focus);
    setChosen({ accountId, value: focus.month });
    setMarked({ accountId, value: focus.day });
  }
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
  const day = marked !== null && marked.accountId === accountId ? marked.value : null;
  return { month, query, months, failing, choose, day };
}
