/**
 * Whose pages the portal shows: the child in use named on every bar (first name and class), the
 * switch to another child beside it, and the words said when a child is added or signed out.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ComponentType } from 'react';

import type { SignedIn } from '@/core/session';
import { useSession } from '@/core/target-scope';
import type { StoredAccount } from '@/core/token-store';
import { ChildSwitcher } from '@/features/portal/child-switcher';
import { portalMeProvider, usePortalReader } from '@/features/portal/portal-queries';
import type { ConfirmOptions } from '@/ui/confirm';
import { SIGN_OUT_LABEL } from '@/ui/account-menu';
import { BarAccountProvider } from '@/ui/screen-bar';
import { useWriteFeedback } from '@/ui/write-feedback';

/** Words that open a compound first name and take the next word with them ("عبد الله"). */
const LEADING = new Set(['عبد', 'أبو', 'ابو', 'أبي']);
/** Words that close a compound first name begun by the word before them ("نور الدين"). */
const TRAILING = new Set(['الدين', 'الله', 'الرحمن', 'الهدى']);

/**
 * The first name of a full name as the school records it: its first word, with the word that
 * belongs to it when the name is a compound one ("عبد الله", "نور الدين"). A name of one word is
 * itself; an empty one stays empty.
 */
export function firstName(full: string): string {
  const words = full.trim().split(/\s+/).filter(Boolean);
  const [first, second] = words;
  if (first === undefined) return '';
  if (second !== undefined && (LEADING.has(first) || TRAILING.has(second))) {
    return `${first} ${second}`;
  }
  return first;
}

/** The bar's line for an account: its first name and, when known, its class. */
export function childLine(account: Pick<StoredAccount, 'label' | 'subLabel'>): string {
  const name = firstName(account.label) || account.label;
  return account.subLabel !== null && account.subLabel !== ''
    ? `${name} · ${account.subLabel}`
    : name;
}

/** The question before the child in use is signed out, naming the child and who is shown next. */
export function signOutQuestion(session: SignedIn): ConfirmOptions {
  const name = firstName(session.account.label) || session.account.label;
  const next = session.accounts.find((account) => account.id !== session.account.id);
  const after =
    next === undefined
      ? 'ويعود التطبيق إلى شاشة الدخول.'
      : `ويُعرض بعده حساب ${firstName(next.label) || next.label}.`;
  return {
    title: `تسجيل خروج ${name}؟`,
    message: `سيُزال حساب ${name} من هذا الجهاز، ${after}\n\nلإضافته من جديد يلزم رقم الطالب ورمز الدخول.`,
    confirmLabel: SIGN_OUT_LABEL,
    cancelLabel: 'تراجع',
    tone: 'destructive',
  };
}

/** What the snack bar says once `gone` is signed out and `now` is shown; nothing when none is. */
export function signedOutNotice(gone: StoredAccount, now: SignedIn | null): string | null {
  if (now === null || now.account.id === gone.id) return null;
  const name = firstName(gone.label) || gone.label;
  return `تم تسجيل خروج ${name} — يُعرض الآن حساب ${firstName(now.account.label) || now.account.label}`;
}

/** What the snack bar says once a child is added, and shown. */
export const addedNotice = (account: Pick<StoredAccount, 'label'>): string =>
  `أُضيف حساب ${firstName(account.label) || account.label}، وهو المعروض الآن`;

/** The bar's line for the child in use, or undefined when none is signed in. */
export function useChildLine(): string | undefined {
  const session = useSession();
  return session.kind === 'SignedIn' ? childLine(session.account) : undefined;
}

/**
 * A pushed screen of the portal with the child in use named on its bar; `switcher` puts the
 * switch to another child beside the name (when more than one account is stored). A screen that
 * holds what belongs to one child alone (an attempt being sat) names the child without it.
 */
export function withChildBar<P extends object>(
  Screen: ComponentType<P>,
  { switcher }: { switcher: boolean },
): ComponentType<P> {
  function ChildBarScreen(props: P) {
    const session = useSession();
    const line = useChildLine();
    const action =
      switcher && session.kind === 'SignedIn' && session.accounts.length > 1 ? (
        <ChildSwitcher />
      ) : undefined;
    return (
      <BarAccountProvider value={line === undefined ? null : { line, action }}>
        <Screen {...props} />
      </BarAccountProvider>
    );
  }
  return ChildBarScreen;
}

/**
 * Says, in the snack bar, which child was just added and is now shown: once a child signed in on
 * the device while the portal is open is in use, by its name as soon as the school's answer gives
 * it (or by what it was stored as when that answer fails).
 */
export function useAddedChildNotice(): void {
  const session = useSession();
  const feedback = useWriteFeedback();
  const reader = usePortalReader();
  const active = session.kind === 'SignedIn' ? session.account : null;
  const ids = session.kind === 'SignedIn' ? session.accounts.map((account) => account.id) : [];
  const idsKey = ids.join('\n');
  // The accounts stored when last drawn, and the one that joined them since, adjusted while
  // drawing: the accounts already there when the portal opened were added by nobody here.
  const [seen, setSeen] = useState<{ ids: string; added: string | null }>(() => ({
    ids: idsKey,
    added: null,
  }));
  if (seen.ids !== idsKey) {
    const before = new Set(seen.ids === '' ? [] : seen.ids.split('\n'));
    const joined = active !== null && before.size > 0 && !before.has(active.id);
    setSeen({ ids: idsKey, added: joined ? active.id : seen.added });
  }
  const added = seen.added;
  const pending = added !== null && active?.id === added;
  const me = useQuery({ ...portalMeProvider(reader), enabled: pending });
  const told = useRef<string | null>(null);
  const answered = me.isSuccess || me.isError;
  const name = me.data?.student?.name;
  const label = active?.label;

  useEffect(() => {
    if (!pending || !answered || told.current === added || label === undefined) return;
    told.current = added;
    feedback.noted(addedNotice({ label: name ?? label }));
  }, [pending, answered, added, name, label, feedback]);
}
