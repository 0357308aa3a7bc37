import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiError } from '@/core/api-error';
import { Palette, Shadows, Space, useAppTheme } from '@/ui/app-theme';
import { useSchoolName } from '@/core/app-version';
import { ADD_CHILD_LABEL } from '@/ui/add-child';
import { useConfirm } from '@/ui/confirm';
import { useFocusAfter } from '@/ui/focus-after';
import { LegalLinks } from '@/ui/legal-links';
import { Reveal } from '@/ui/motion';
import { ScreenBar } from '@/ui/screen-bar';
import { useSessionBusy, useSessionFlight } from '@/ui/session-flight';
import { TitleText, useScreenTitle } from '@/ui/screen-title';
import { TextField } from '@/ui/text-field';
import { useSubmit } from '@/ui/use-submit';
import {
  useServerTarget,
  useServerTargetController,
  useSessionController,
} from '@/core/target-scope';
import { webAria } from '@/platform/aria';
import { BrandGradient } from '@/ui/widgets/brand-gradient';
import { FilledButton, OutlinedButton, TextButton } from '@/ui/widgets/buttons';
import { Crest } from '@/ui/widgets/crest';
import { InfoBanner } from '@/ui/widgets/info-banner';

const ACCESS_CODE_MAX = 8;
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * The access code as it may stand in its field: digits only, at most eight. Digits typed on an
 * Arabic keyboard are written as Western digits; any other character leaves the field unchanged.
 */
export function nextAccessCode(previous: string, typed: string): string {
  const western = typed.replace(ARABIC_DIGITS, (d) =>
    String(d.charCodeAt(0) - (d >= '\u06F0' ? 0x06f0 : 0x0660)),
  );
  if (!/^[0-9]*$/.test(western) || western.length > ACCESS_CODE_MAX) return previous;
  return western;
}

const DEMO_NOTICE =
  'ستنتقل إلى نسخة عرض ببيانات وهمية بالكامل، منفصلة عن بيانات المدرسة. تُستعمل للتعرّف على النظام فقط. يمكنك الرجوع في أي وقت من الشريط أعلى الشاشة.' +
  '\n\n' +
  'حسابات التجربة متوفّرة لدى إدارة النظام.';

type Fields = { recordNo: string; code: string; username: string; password: string };
const EMPTY: Fields = { recordNo: '', code: '', username: '', password: '' };

/**
 * What the signed-out sign-in has been given so far: its mode and fields. The screen is drawn
 * first without the navigator and again inside it once the navigator is up (the licences page
 * opened over it); this keeps what was typed across the two. Emptied once an account is signed in,
 * so that nothing typed, the password least of all, outlives the sign-in.
 */
export class SignInDraft {
  private kept: { staffMode: boolean; fields: Fields } | null = null;

  keep(staffMode: boolean, fields: Fields): void {
    this.kept = { staffMode, fields };
  }

  get staffMode(): boolean {
    return this.kept?.staffMode ?? false;
  }

  get fields(): Fields {
    return this.kept?.fields ?? EMPTY;
  }

  clear(): void {
    this.kept = null;
  }
}

const SignInDraftContext = createContext<SignInDraft | null>(null);

/** Holds the signed-out sign-in's draft for the screens inside. */
export const SignInDraftProvider = SignInDraftContext.Provider;

/** The sign-in opened over a guardian's portal to add another child. */
export type AddChild = {
  /** Back to the child in use, with nothing changed. */
  onBack: () => void;
  /** Called once the new child is signed in and in use. */
  onAdded: () => void;
  /** The child's number, filled in for a stored child whose session ended: only the code is left. */
  recordNo?: string;
};

export type SignInScreenProps = {
  /** Why the previous session ended, shown as a warning. */
  message?: string | null;
  /**
   * Opens the screen over the portal to add a child: the guardian's fields only, under a bar with
   * its way back, and the sign-in taken as one change of account like a switch.
   */
  addChild?: AddChild;
  /** Shown in staff mode under the subtitle: what waits on this device for a staff account. */
  staffNotice?: ReactNode;
};

/**
 * Sign-in for guardians (student number and access code) and staff (user name and password); or,
 * over the portal, a guardian's sign-in of another child.
 */
export function SignInScreen({ message, addChild, staffNotice }: SignInScreenProps) {
  return addChild ? (
    <AddChildPage {...addChild} />
  ) : (
    <SignInPage message={message ?? null} staffNotice={staffNotice} />
  );
}

function SignInPage({ message, staffNotice }: { message: string | null; staffNotice?: ReactNode }) {
  const target = useServerTarget();
  const targetController = useServerTargetController();
  const session = useSessionController();
  const [confirm, confirmDialog] = useConfirm();
  const titleRef = useRef<HostInstance | null>(null);
  useScreenTitle('تسجيل الدخول', titleRef);
  const draft = useContext(SignInDraftContext) ?? undefined;
  const form = useSignInForm(
    (mode, fields) =>
      mode === 'staff'
        ? session.signInStaff(fields.username, fields.password)
        : session.signInPortal(fields.recordNo, fields.code),
    undefined,
    { draft },
  );

  const enterDemo = async () => {
    const yes = await confirm({
      title: 'نسخة العرض التجريبية',
      message: DEMO_NOTICE,
      confirmLabel: 'متابعة',
      cancelLabel: 'إلغاء',
    });
    if (yes) void targetController.set('demo');
  };

  return (
    <View style={styles.page}>
      <BrandGradient />
      <SignInCard
        form={form}
        titleRef={titleRef}
        message={message}
        staffNotice={staffNotice}
        flipsMode
      >
        {target === 'live' ? (
          <OutlinedButton
            icon="flask-outline"
            onPress={() => void enterDemo()}
            disabled={form.busy}
            testID="sign-in-demo"
          >
            تجربة النظام ببيانات وهمية
          </OutlinedButton>
        ) : null}
      </SignInCard>
      {confirmDialog}
    </View>
  );
}

function AddChildPage({ onBack, onAdded, recordNo }: AddChild) {
  const flight = useSessionFlight();
  // A switch or sign-out under way (the deletion's, which goes on after its screen) comes first.
  const changing = useSessionBusy();
  const form = useSignInForm(
    async (_mode, fields) => {
      const outcome: { failure?: ApiError | null } = {};
      const ran = await flight.run(async (session) => {
        outcome.failure = await session.signInPortal(fields.recordNo, fields.code);
      });
      return ran ? (outcome.failure ?? null) : undefined;
    },
    onAdded,
    { filled: { recordNo: recordNo ?? '' } },
  );
  return (
    <View style={styles.page}>
      <ScreenBar title={ADD_CHILD_LABEL} onBack={onBack} />
      <View style={styles.page}>
        <BrandGradient />
        <SignInCard form={form} message={null} locked={changing} />
      </View>
    </View>
  );
}

type Mode = 'guardian' | 'staff';

/**
 * Signs in with the fields of `mode`: the failure, null once signed in, undefined when the sign-in
 * did not run (another change of account was under way).
 */
type SignIn = (mode: Mode, fields: Fields) => Promise<ApiError | null | undefined>;

type SignInForm = {
  staffMode: boolean;
  busy: boolean;
  /** Why the last sign-in failed, or null. */
  error: string | null;
  fields: Fields;
  set: (name: keyof Fields) => (text: string) => void;
  submit: () => Promise<void>;
  flipMode: () => void;
};

/** The form's fields and mode, and its sign-in through `useSubmit`: one at a time, its failure kept. */
/**
 * `draft`: the signed-out screen's fields, kept while it is swapped for another; `filled`: fields
 * given at first (a stored child's number).
 */
function useSignInForm(
  signIn: SignIn,
  onSignedIn?: () => void,
  { draft, filled = {} }: { draft?: SignInDraft; filled?: Partial<Fields> } = {},
): SignInForm {
  const [staffMode, setStaffMode] = useState(() => draft?.staffMode ?? false);
  const [fields, setFields] = useState<Fields>(() => draft?.fields ?? { ...EMPTY, ...filled });
  useEffect(() => draft?.keep(staffMode, fields), [draft, staffMode, fields]);
  // Sign-in is no write of the school's records: it carries no key.
  const signing = useSubmit({
    mutationFn: async (sent: { mode: Mode; fields: Fields }) => {
      const failure = await signIn(sent.mode, sent.fields);
      if (failure) throw failure;
      if (failure === null) draft?.clear();
      return failure === null;
    },
    onSuccess: (signedIn) => {
      if (signedIn) onSignedIn?.();
    },
  });

  const set = (name: keyof Fields) => (text: string) =>
    setFields((f) => ({
      ...f,
      [name]: name === 'code' ? nextAccessCode(f.code, text) : text,
    }));

  const submit = async () => {
    await signing.submit({ mode: staffMode ? 'staff' : 'guardian', fields });
  };

  const flipMode = () => {
    setStaffMode((on) => !on);
    signing.clearError();
  };

  return {
    staffMode,
    busy: signing.busy,
    error: signing.error,
    fields,
    set,
    submit,
    flipMode,
  };
}

type SignInCardProps = {
  form: SignInForm;
  message: string | null;
  /** The school's name names the screen: the focus moves to it when the screen is shown. */
  titleRef?: RefObject<HostInstance | null>;
  /** Offers the staff fields beside the guardian's. */
  flipsMode?: boolean;
  /** The form cannot be sent just now. */
  locked?: boolean;
  /** Under the subtitle in staff mode. */
  staffNotice?: ReactNode;
  /** Under the note, above the footer links. */
  children?: ReactNode;
};

function SignInCard({
  form,
  message,
  titleRef,
  flipsMode = false,
  locked = false,
  staffNotice,
  children,
}: SignInCardProps) {
  const { fonts } = useAppTheme();
  const schoolName = useSchoolName();
  const { busy, error, fields, set } = form;
  const staffMode = flipsMode && form.staffMode;
  const submit = () => {
    if (!locked) void form.submit();
  };
  // A refusal takes the focus, wherever the sign-in was sent from (the button, Enter in a field).
  const [errorRef, focusError] = useFocusAfter('always');
  useEffect(() => {
    if (error !== null) focusError();
  }, [error, focusError]);

  const portalFields = () => (
    <>
      <TextField
        label="رقم الطالب"
        placeholder="S-2026-001"
        value={fields.recordNo}
        onChangeText={set('recordNo')}
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        keyboardType="default"
        testID="sign-in-record-no"
      />
      <TextField
        label="رمز الدخول"
        value={fields.code}
        onChangeText={set('code')}
        secureTextEntry
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={ACCESS_CODE_MAX}
        autoComplete="off"
        returnKeyType="go"
        onSubmitEditing={submit}
        testID="sign-in-code"
      />
    </>
  );

  const staffFields = () => (
    <>
      <TextField
        label="اسم المستخدم"
        value={fields.username}
        onChangeText={set('username')}
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        direction="ltr"
        testID="sign-in-username"
      />
      <TextField
        label="كلمة المرور"
        value={fields.password}
        onChangeText={set('password')}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="off"
        returnKeyType="go"
        onSubmitEditing={submit}
        testID="sign-in-password"
      />
    </>
  );

  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      role="main"
    >
      <Reveal index={0}>
        <View style={[styles.card, { boxShadow: Shadows.soft }]}>
          <View style={styles.crest}>
            <Crest size={76} />
          </View>
          <TitleText
            ref={titleRef}
            variant="titleLarge"
            style={styles.centred}
            // Under a bar whose title names the screen, the card's title is the card's own.
            {...(titleRef === undefined ? webAria({ 'aria-level': 2 }) : {})}
          >
            {schoolName}
          </TitleText>
          {/* Says which fields follow, also when the mode flips. */}
          <Text
            variant="bodyMedium"
            style={[styles.centred, styles.subtitle]}
            aria-live="polite"
            accessibilityLiveRegion="polite"
          >
            {staffMode ? 'دخول المعلمين والشركاء' : 'بوابة الأهالي والطلاب'}
          </Text>
          {message !== null ? <InfoBanner tone="warn">{message}</InfoBanner> : null}
          {staffMode ? staffNotice : null}
          {staffMode ? staffFields() : portalFields()}
          {/* A refusal is read out: its region is there, out of the layout, before the first. */}
          <View
            aria-live="polite"
            accessibilityLiveRegion="polite"
            style={error === null && styles.unplaced}
          >
            {error !== null ? (
              <View ref={errorRef} testID="sign-in-error">
                <InfoBanner tone="bad">{error}</InfoBanner>
              </View>
            ) : null}
          </View>
          <FilledButton
            onPress={submit}
            disabled={busy || locked}
            // The spinner stands in for the label, which the button keeps as its name.
            accessibilityLabel="دخول"
            aria-busy={busy}
            testID="sign-in-submit"
          >
            {busy ? (
              <ActivityIndicator
                size={18}
                color={Palette.white}
                accessibilityLabel="جارٍ تسجيل الدخول"
              />
            ) : (
              'دخول'
            )}
          </FilledButton>
          {flipsMode ? (
            <TextButton onPress={form.flipMode} disabled={busy} testID="sign-in-mode">
              {staffMode ? 'أنا ولي أمر — الدخول برقم الطالب' : 'أنا معلم أو شريك'}
            </TextButton>
          ) : null}
          <Text variant="bodySmall" style={[fonts.bodySmall, styles.centred]}>
            {staffMode
              ? 'حسابات الإدارة والمحاسبة تُستعمل من الموقع لا من التطبيق.'
              : 'رمز الدخول تصدره إدارة المدرسة لولي الأمر.'}
          </Text>
          {children}
          <LegalLinks />
        </View>
      </Reveal>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.ink },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: Space.xl },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: Palette.white,
    borderRadius: 22,
    padding: Space.xxl,
    gap: Space.mdPlus,
  },
  crest: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  subtitle: { color: Palette.inkSecondary, marginTop: -Space.sm },
  // Out of the flow, so that the card's gap does not open around an empty region.
  unplaced: { position: 'absolute' },
});
