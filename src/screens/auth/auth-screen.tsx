/*
 * Shows a welcome view, a sign-in form or a registration form, all from the state of one component
 * that stays mounted while the user moves between them. Typed text flows through a binding helper
 * into that state, and each change also re-checks the messages already on screen. Submitting
 * validates the fields, stops if there is any message, and otherwise calls the provider with
 * trimmed values and the untouched password. The outcome appears as a notice, while the provider's
 * loading flag disables the button and the switch link. The smaller components below hold no state
 * and report back through callbacks.
 */
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, HelperText, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useWhatsapp, useWhatsappProvider } from '../../providers/provider-host';
import { textFieldProps } from '../../theme/theme';
import { palette, withOpacity } from '../../theme/palette';
import { AppLogo } from '../../widgets/app-logo';
import { CustomSnackBar } from '../../widgets/custom-snackbar';
import { decorativeFieldIcon } from '../../widgets/decorative-field-icon';
import { useNotices } from '../../widgets/notice-host';
import { authErrorText, passwordRules, remainingErrors, validateAuthForm, type AuthFieldErrors, type AuthFields } from './auth-model';

/**
 * Both the starting value and the reset value. Sharing one object works because a change builds a
 * new object and never writes into this one.
 */
const emptyFields: AuthFields = { email: '', password: '', confirmPassword: '', name: '', phone: '' };
const welcomeGreen = palette.forest;
// The logo sits inside the white circle with a ring of white around it, so the circle is seen.
const logoInCircle = 104;

/** Welcome view, sign-in form and registration form. It never navigates: the root follows the session. */
export function AuthScreen() {
  const provider = useWhatsappProvider();
  // Comes from the provider and is never set here; the submit guard, the main button and the
  // switch link all read this one flag.
  const isLoading = useWhatsapp((p) => p.isLoading);
  const notices = useNotices();
  // Read after a failed request, when the screen may already have gone.
  const mounted = useMountedRef();

  // One object serves both forms: sign-in uses the e-mail and password, and the e-mail entry may
  // hold a phone number there.
  const [fields, setFields] = useState<AuthFields>(emptyFields);
  // A field without a key has no message. Keys are added by a submit only; typing can change or
  // remove them.
  const [errors, setErrors] = useState<AuthFieldErrors>({});
  const [showWelcome, setShowWelcome] = useState(true);
  // The starting value is never seen, because the form can be reached only through openForm, which
  // sets the mode.
  const [isLogin, setIsLogin] = useState(true);
  // The password and its confirmation have separate flags, so revealing one leaves the other
  // hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);

  // Builds the three props that tie a Field to one entry of the state, so an input cannot end up
  // showing one field and changing another.
  const bindField = (name: keyof AuthFields) => ({
    value: fields[name],
    onChangeText: (text: string) => {
      // Built once and given to both setters, because "fields" keeps its old value until the next
      // render and checking that would lag one keystroke behind.
      const next = { ...fields, [name]: text };
      setFields(next);
      // The whole form is checked again, not just this field, so an edit can settle another
      // field's message: with "Secreta12" and "Secreta13" shown as a mismatch, changing the
      // password to "Secreta13" clears the message under the confirmation.
      setErrors((shown) => remainingErrors(shown, next, isLogin));
    },
    error: errors[name],
  });

  // The messages go together with the text; otherwise one earned in one mode would stand beside an
  // empty field in the other, where the wording can differ.
  const clearFields = () => {
    setFields(emptyFields);
    setErrors({});
  };

  // Need not clear anything: the only way from a form back to the welcome view is backToWelcome,
  // which has already done so.
  const openForm = (asLogin: boolean) => {
    setShowWelcome(false);
    setIsLogin(asLogin);
  };

  // Leaves the mode alone, since the next openForm sets it.
  const backToWelcome = () => {
    clearFields();
    setShowWelcome(true);
  };

  const switchMode = () => {
    clearFields();
    setIsLogin((current) => !current);
  };

  // Runs from the main button and from the keyboard's submit key on the last password field. The
  // fields stay as typed after a failure, so the user can correct them and try again.
  const submit = async () => {
    // The disabled button does not cover the keyboard's submit key, so a second request during a
    // running one has to be stopped here.
    if (isLoading) return;
    const fieldErrors = validateAuthForm(fields, isLogin);
    // Stored even when empty, and before the early return, so the messages on screen match this
    // submit and nothing older.
    setErrors(fieldErrors);
    // Counting keys is enough because validation adds a key only together with a message.
    if (Object.keys(fieldErrors).length > 0) return;

    // Taken before the request starts. The inputs stay editable while it runs, and the greeting
    // must name the account that was sent.
    const identifier = fields.email.trim();
    try {
      if (isLogin) {
        // A rejection jumps to the catch block, so the greeting is shown only once the provider
        // has accepted the sign-in.
        await provider.login(identifier, fields.password);
        // Success is what replaces this screen, so the greeting goes to the app-wide notice host
        // whether or not the swap has already happened.
        CustomSnackBar.showSuccess(notices, `Bienvenido, ${identifier}!`);
      } else {
        // All four arguments are strings, so the compiler would not notice a swapped pair. Only
        // outer spaces are removed: " +51 987-654-321 " is passed on as "+51 987-654-321".
        await provider.register(identifier, fields.password, fields.phone.trim(), fields.name.trim());
        CustomSnackBar.showSuccess(notices, 'Registro exitoso. Bienvenido!');
      }
    } catch (error) {
      // A failure concerns the form, so its notice is dropped when the form is no longer there;
      // the success notices have no such condition.
      if (mounted.current) CustomSnackBar.showError(notices, authErrorText(error));
    }
  };

  // Must stay below the hooks: React needs the same hooks to run in the same order whichever view
  // is returned.
  if (showWelcome) {
    return <WelcomeView onStart={() => openForm(false)} onSignIn={() => openForm(true)} />;
  }

  // Worked out on every render from the current text, so the requirement rows follow each
  // keystroke, whereas the messages under the fields wait for a submit.
  const rules = passwordRules(fields.password);
  // Shared by both forms. Its submit key sends the form in sign-in only; in registration the
  // confirmation comes after it and takes that role.
  const passwordField = (
    <Field
      label="Contraseña"
      hint="Contraseña"
      icon="lock-outline"
      {...bindField('password')}
      obscure={{ isObscured: obscurePassword, toggle: () => setObscurePassword((v) => !v) }}
      onSubmitEditing={isLogin ? submit : undefined}
    />
  );

  // The top edge is left out of the safe area because the app bar header adds that inset itself.
  // Taps on controls are handled while the keyboard is open, so the button works at the first tap
  // instead of merely closing the keyboard.
  return (
    <SafeAreaView style={styles.formPage} edges={['bottom', 'left', 'right']}>
      <Appbar.Header style={styles.formBar} elevated={false}>
        <Appbar.Action icon="arrow-left" onPress={backToWelcome} accessibilityLabel="Volver" />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            {isLogin ? (
              <>
                <Text style={styles.greeting}>¡Hola!</Text>
                <Text style={styles.subheading}>Inicia sesión para continuar</Text>
                <Field
                  label="Correo electrónico o celular"
                  hint="Correo o número de celular"
                  icon="account-outline"
                  {...bindField('email')}
                  autoCapitalize="none"
                />
                {passwordField}
              </>
            ) : (
              <>
                <Text style={styles.registerHeading}>Crear cuenta</Text>
                <Field
                  label="Nombre Completo"
                  hint="Nombre y apellido"
                  icon="account-outline"
                  {...bindField('name')}
                  autoCapitalize="words"
                />
                <Field
                  label="Celular / Teléfono"
                  hint="999999999"
                  icon="phone-outline"
                  {...bindField('phone')}
                  keyboardType="phone-pad"
                />
                <Field
                  label="Correo electrónico"
                  hint="Correo electrónico"
                  icon="email-outline"
                  {...bindField('email')}
                  keyboardType="email-address"
                  autoCapitalize="none"
                />
                {passwordField}
                <Field
                  label="Confirmar contraseña"
                  hint="••••••••"
                  icon="lock-outline"
                  {...bindField('confirmPassword')}
                  obscure={{ isObscured: obscureConfirmPassword, toggle: () => setObscureConfirmPassword((v) => !v) }}
                  onSubmitEditing={submit}
                />
                <View style={styles.rules}>
                  <RequirementRow text="Mínimo 8 caracteres" isMet={rules.hasMinLength} />
                  <RequirementRow text="Una mayúscula" isMet={rules.hasUppercase} />
                  <RequirementRow text="Un número" isMet={rules.hasNumber} />
                </View>
              </>
            )}
            <View style={styles.mainButton}>
              <PrimaryButton label={isLogin ? 'Iniciar sesión' : 'Crear cuenta'} isBusy={isLoading} onPress={submit} />
            </View>
            <SwitchLink
              question={isLogin ? '¿No tienes cuenta? ' : '¿Ya tienes cuenta? '}
              action={isLogin ? 'Crear cuenta' : 'Iniciar sesión'}
              disabled={isLoading}
              onPress={switchMode}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Only reports which way the user chose; the screen turns that into a mode.
 */
function WelcomeView({ onStart, onSignIn }: { onStart: () => void; onSignIn: () => void }) {
  return (
    <SafeAreaView style={styles.welcome}>
      <View style={styles.welcomeContent}>
        <View style={styles.logoCircle}>
          <AppLogo size={logoInCircle} />
        </View>
        <Text style={styles.title}>Cronalia</Text>
        <Text style={styles.subtitle}>Programa tus mensajes{'\n'}y olvídate del resto.</Text>
        <View style={styles.welcomeActions}>
          <PrimaryButton label="Comenzar" onPress={onStart} />
          <SwitchLink question="¿Ya tienes cuenta? " action="Iniciar sesión" onPress={onSignIn} isOnDark />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The value, the change handler and the error come from bindField; the rest is chosen by the form
 * for each field.
 */
interface FieldProps {
  label: string;
  hint: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Not optional, although it may be undefined: a caller that forgets to pass the error gets a
   * type error instead of a field that never shows its message.
   */
  error: string | undefined;
  /**
   * Its presence is what makes this a password field, with an eye button and no automatic
   * capitals. The hidden state itself stays with the screen.
   */
  obscure?: { isObscured: boolean; toggle: () => void };
  keyboardType?: ComponentProps<typeof TextInput>['keyboardType'];
  autoCapitalize?: ComponentProps<typeof TextInput>['autoCapitalize'];
  onSubmitEditing?: () => void;
}

/**
 * The error is used twice: as a flag it marks the input, and as text it fills the line below. The
 * eye button is named after the label in lower case, so "Confirmar contraseña" gives "Mostrar
 * confirmar contraseña"; changing a label therefore renames its button. Pressing the eye does not
 * move the focus into the input.
 */
function Field({ label, hint, icon, value, onChangeText, error, obscure, keyboardType, autoCapitalize, onSubmitEditing }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        {...textFieldProps}
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        error={Boolean(error)}
        keyboardType={keyboardType}
        autoCapitalize={obscure ? 'none' : autoCapitalize}
        autoCorrect={false}
        secureTextEntry={obscure?.isObscured}
        onSubmitEditing={onSubmitEditing}
        contentStyle={styles.input}
        // The field's label names it: its icon is decoration, neither announced nor a tab stop.
        left={<TextInput.Icon icon={icon} color={palette.hint} {...decorativeFieldIcon} />}
        right={
          obscure ? (
            <TextInput.Icon
              icon={obscure.isObscured ? 'eye-off-outline' : 'eye-outline'}
              color={palette.muted}
              accessibilityLabel={obscure.isObscured ? `Mostrar ${label.toLowerCase()}` : `Ocultar ${label.toLowerCase()}`}
              onPress={obscure.toggle}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
      />
      {/* The line under the field is kept whether or not it holds a message, so that the centred
          form stays where it is when messages come and go; a screen reader announces what appears. */}
      <View style={styles.messageSlot} aria-live="polite">
        {error ? (
          <HelperText type="error" visible style={styles.error}>
            {error}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The icon is the same whether or not the rule is met and only the colours and text weight differ,
 * so the row is read as one element whose label states the result, such as "Un número: no
 * cumplido".
 */
function RequirementRow({ text, isMet }: { text: string; isMet: boolean }) {
  return (
    <View style={styles.rule} accessible accessibilityLabel={`${text}: ${isMet ? 'cumplido' : 'no cumplido'}`}>
      <Icon source="check-circle" size={18} color={isMet ? palette.primary : palette.lightSlate} />
      <Text style={[styles.ruleText, isMet ? styles.ruleMet : styles.ruleUnmet]}>{text}</Text>
    </View>
  );
}

/**
 * While busy, the spinner takes the place of the text, but the accessibility label stays and the
 * button keeps its name. The fixed height in its style keeps the layout still during the swap.
 * Later entries in the style list win, which is how the busy background replaces the normal one.
 */
function PrimaryButton({ label, onPress, isBusy = false }: { label: string; onPress: () => void; isBusy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={isBusy}
      aria-busy={isBusy}
      disabled={isBusy}
      onPress={onPress}
      style={({ pressed }) => [styles.primaryButton, isBusy && styles.primaryButtonBusy, pressed && styles.pressed]}
    >
      {isBusy ? <ActivityIndicator size="small" color={palette.white} accessibilityLabel="Enviando" /> : <Text style={styles.primaryLabel}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The whole sentence is one press target, though only the action is emphasised.
 */
function SwitchLink({
  question,
  action,
  onPress,
  disabled = false,
  isOnDark = false,
}: {
  /**
   * Ends with a space, because it is joined directly to the action both on screen and in the
   * accessibility label.
   */
  question: string;
  action: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Lightens the question only; the action keeps the primary colour on either background.
   */
  isOnDark?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${question}${action}`}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.switchLink, disabled && styles.switchLinkDisabled]}
    >
      <Text style={[styles.switchQuestion, isOnDark && styles.switchQuestionOnDark]}>
        {question}
        <Text style={styles.switchAction}>{action}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. The white circle is 130 wide with a radius of 65, half its
 * width, and the logo of 104 leaves a ring of (130 − 104) / 2 = 13. A field has no bottom margin
 * because the message slot, at least 24 high, already provides the gap. The scroll content may
 * grow to fill the page, so a short form is centred and a long one scrolls.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  welcome: { flex: 1, backgroundColor: welcomeGreen },
  welcomeContent: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  logoCircle: {
    width: 130,
    height: 130,
    borderRadius: 65,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    boxShadow: '0px 10px 30px 0px rgba(0, 0, 0, 0.25)',
  },
  title: { marginTop: 28, fontSize: 34, fontWeight: '900', color: palette.white, letterSpacing: -0.5 },
  subtitle: { marginTop: 12, fontSize: 17, lineHeight: 25, color: palette.hint, textAlign: 'center' },
  welcomeActions: { marginTop: 48, width: '100%', maxWidth: 420 },
  formPage: { flex: 1, backgroundColor: palette.surface },
  formBar: { backgroundColor: palette.surface },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 32 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  greeting: { fontSize: 32, fontWeight: '800', color: palette.primary },
  subheading: { marginTop: 6, marginBottom: 28, fontSize: 16, color: palette.muted },
  registerHeading: { marginBottom: 24, fontSize: 30, fontWeight: '800', color: palette.ink },
  field: { marginBottom: 0 },
  fieldLabel: { marginBottom: 8, fontSize: 14, fontWeight: '700', color: palette.ink },
  input: { fontSize: 15 },
  messageSlot: { minHeight: 24 },
  error: { paddingHorizontal: 4, paddingVertical: 2 },
  rules: { marginTop: 4, gap: 8 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ruleText: { fontSize: 14 },
  ruleMet: { color: palette.ink, fontWeight: '500' },
  ruleUnmet: { color: palette.muted, fontWeight: '400' },
  mainButton: { marginTop: 24 },
  primaryButton: {
    height: 56,
    borderRadius: 16,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The same green at 60 % opacity.
  primaryButtonBusy: { backgroundColor: withOpacity(palette.primary, 0.6) },
  pressed: { opacity: 0.85 },
  primaryLabel: { color: palette.white, fontSize: 16, fontWeight: '700' },
  switchLink: { marginTop: 20, alignSelf: 'center', paddingVertical: 4 },
  switchLinkDisabled: { opacity: 0.45 },
  switchQuestion: { fontSize: 15, color: palette.muted, textAlign: 'center' },
  switchQuestionOnDark: { color: palette.lightSlate },
  switchAction: { fontWeight: '700', color: palette.primary },
});
