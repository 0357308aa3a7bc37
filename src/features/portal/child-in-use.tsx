/**
 * Whose pages the portal shows: the child in use named on every bar (first name and class), the
 * switch to another child beside it, and the words said when a child is added or signed out.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, type ComponentType } from 'react';

import type { SignedIn } from '@/core/session';
import { useStore } from '@/core/store';
import { useScoped, useSession } from '@/core/target-scope';
import type { StoredAccount } from '@/core/token-store';
import { ChildSwitcher } from '@/features/portal/child-switcher';
import { portalMeProvider, usePortalReader } from '@/features/portal/portal-queries';
import type { ConfirmOptions } from '@/ui/confirm';
import { SIGN_OUT_LABEL } from '@/ui/account-menu';
import { addedChildProvider } from '@/ui/add-child';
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

/** What the snack bar says once a child is added (or one stored already is signed in again). */
export function addedNotice(account: Pick<StoredAccount, 'label'>, stored: boolean): string {
  const name = firstName(account.label) || account.label;
  return stored
    ? `حساب ${name} محفوظ على هذا الجهاز من قبل، وهو المعروض الآن`
    : `أُضيف حساب ${name}، وهو المعروض الآن`;
}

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
 * Says, in the snack bar, which child the sign-in of another child has just put in use: by its name
 * as soon as the school's answer gives it (or by what it is stored as when that answer fails).
 */
export function useAddedChildNotice(): void {
  const session = useSession();
  const feedback = useWriteFeedback();
  const reader = usePortalReader();
  const addedChild = useScoped(addedChildProvider);
  const added = useStore(addedChild);
  const active = session.kind === 'SignedIn' ? session.account : null;
  const pending = added !== null && active?.id === added.accountId;
  const me = useQuery({ ...portalMeProvider(reader), enabled: pending });
  const answered = me.isSuccess || me.isError;
  const name = me.data?.student?.name;
  const label = active?.label;

  useEffect(() => {
    if (!pending || !answered || label === undefined) return;
    addedChild.told();
    feedback.noted(addedNotice({ label: name ?? label }, added.stored));
  }, [pending, answered, name, label, added, addedChild, feedback]);
}
