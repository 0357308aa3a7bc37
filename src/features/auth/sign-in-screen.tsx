import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiError } from '@/core/api-error';
import { Palette, Shadows, useAppTheme } from '@/ui/app-theme';
import { useSchoolName } from '@/core/app-version';
import { useConfirm } from '@/ui/confirm';
import { LegalLinks } from '@/ui/legal-links';
import { Reveal } from '@/ui/motion';
import { TitleText, useScreenTitle } from '@/ui/screen-title';
import { TextField } from '@/ui/text-field';
import {
  useServerTarget,
  useServerTargetController,
  useSessionController,
} from '@/core/target-scope';
import { useMounted } from '@/core/use-mounted';
import { BrandGradient } from '@/ui/widgets/brand-gradient';
import { FilledButton, InfoBanner, OutlinedButton, TextButton, Crest } from '@/ui/widgets';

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

/** Sign-in for guardians (student number and access code) and staff (user name and password). */
export function SignInScreen({ message }: { message?: string | null }) {
  const { fonts } = useAppTheme();
  const schoolName = useSchoolName();
  const target = useServerTarget();
  const targetController = useServerTargetController();
  const session = useSessionController();
  const isMounted = useMounted();

  const [staffMode, setStaffMode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [confirm, confirmDialog] = useConfirm();
  const titleRef = useRef<HostInstance | null>(null);
  useScreenTitle('تسجيل الدخول', titleRef);
  // A second press can land before the busy state is drawn; this blocks it at once.
  const inFlight = useRef(false);

  const set = (name: keyof Fields) => (text: string) =>
    setFields((f) => ({
      ...f,
      [name]: name === 'code' ? nextAccessCode(f.code, text) : text,
    }));

  const _submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    const failure = staffMode
      ? await session.signInStaff(fields.username, fields.password)
      : await session.signInPortal(fields.recordNo, fields.code);
    inFlight.current = false;
    if (!isMounted()) return;
    setBusy(false);
    setError(failure ?? null);
  };

  const flipMode = () => {
    setStaffMode((on) => !on);
    setError(null);
  };

  const _enterDemo = async () => {
    const yes = await confirm({
      title: 'نسخة العرض التجريبية',
      message: DEMO_NOTICE,
      confirmLabel: 'متابعة',
      cancelLabel: 'إلغاء',
    });
    if (yes) void targetController.set('demo');
  };

  const _portalFields = () => (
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
        onSubmitEditing={() => void _submit()}
        testID="sign-in-code"
      />
    </>
  );

  const _staffFields = () => (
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
        onSubmitEditing={() => void _submit()}
        testID="sign-in-password"
      />
    </>
  );

  return (
    <View style={styles.page}>
      <BrandGradient />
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
            <TitleText ref={titleRef} variant="titleLarge" style={styles.centred}>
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
            {message != null ? <InfoBanner tone="warn">{message}</InfoBanner> : null}
            {staffMode ? _staffFields() : _portalFields()}
            {/* A refusal is read out: its region is there, out of the layout, before the first. */}
            <View
              aria-live="polite"
              accessibilityLiveRegion="polite"
              style={error === null && styles.unplaced}
            >
              {error !== null ? <InfoBanner tone="bad">{error.message}</InfoBanner> : null}
            </View>
            <FilledButton
              onPress={_submit}
              disabled={busy}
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
            <TextButton onPress={flipMode} disabled={busy} testID="sign-in-mode">
              {staffMode ? 'أنا ولي أمر — الدخول برقم الطالب' : 'أنا معلم أو شريك'}
            </TextButton>
            <Text variant="bodySmall" style={[fonts.bodySmall, styles.centred]}>
              {staffMode
                ? 'حسابات الإدارة والمحاسبة تُستعمل من الموقع لا من التطبيق.'
                : 'رمز الدخول تصدره إدارة المدرسة لولي الأمر.'}
            </Text>
            {target === 'live' ? (
              <OutlinedButton
                icon="flask-outline"
                onPress={() => void _enterDemo()}
                disabled={busy}
                testID="sign-in-demo"
              >
                تجربة النظام ببيانات وهمية
              </OutlinedButton>
            ) : null}
            <LegalLinks />
          </View>
        </Reveal>
      </ScrollView>
      {confirmDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.ink },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: Palette.white,
    borderRadius: 22,
    padding: 24,
    gap: 14,
  },
  crest: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  subtitle: { color: Palette.inkSecondary, marginTop: -8 },
  // Out of the flow, so that the card's gap does not open around an empty region.
  unplaced: { position: 'absolute' },
});
