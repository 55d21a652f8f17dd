/*
 * Shows one form that signs in or creates an account, depending on a mode flag. A submit validates
 * the typed texts, checks the connection and then calls `auth`; a failure in the last two steps
 * ends in one error line above the button. Success changes nothing here beyond ending the busy
 * state. State holds what is drawn, while refs hold what running code must read at once, such as
 * whether a submit is under way. The fields keep no text themselves, so a mode switch only has to
 * reset this screen's state.
 */
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import {
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  Link,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { FirebaseError } from 'firebase/app';
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/platform_context.js';
import { AMBER, DIM_TEXT, ERROR_TEXT } from '../ui/palette.js';
import { errorText } from '../ui/error_text.js';
import { OFFLINE_MESSAGE, authErrorMessage } from './auth_error_message.js';
import type { AuthService } from './auth_service.js';
import { validateConfirmation, validateEmail, validatePassword } from './credential_validators.js';

/**
 * Read together the parts spell the name in the logo's aria-label. Each text is also its React
 * key, so no two parts may be equal.
 */
const logoParts = [
  { text: 'Re', color: '#ffeb3b' },
  { text: 'el', color: '#4caf50' },
  { text: 'blo', color: '#2196f3' },
  { text: 'om', color: '#9c27b0' },
];

/**
 * The outcome of one validation; null means that the field passed or is not in use.
 */
interface FieldErrors {
  email: string | null;
  password: string | null;
  confirmation: string | null;
}

const noFieldErrors: FieldErrors = { email: null, password: null, confirmation: null };

/**
 * Only codes that start with "auth/" have texts of the app's own. Other failures, such as
 * "permission-denied" from a document write or the plain offline error, go through errorText.
 */
function failureText(error: unknown): string {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    return authErrorMessage(error.code);
  }
  return errorText(error);
}

/**
 * Builds a key handler that acts on Enter and leaves other keys alone. Preventing the default
 * keeps the browser from also submitting the form.
 */
function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    action();
  };
}

interface CredentialFieldProps {
  label: string;
  value: string;
  error: string | null;
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * Decides more than the picture: "lock" also hides the typed text, and "email" asks for the
   * e-mail keyboard.
   */
  icon: 'email' | 'lock';
  enterKeyHint: 'next' | 'done';
  onChange: (value: string) => void;
  onEnterKey: () => void;
}

function CredentialField(props: CredentialFieldProps) {
  const Icon = props.icon === 'email' ? EmailIcon : LockIcon;
  return (
    <TextField
      label={props.label}
      value={props.value}
      error={props.error !== null}
      // A blank line waits for the message, so the panel does not move when one appears.
      helperText={props.error ?? ' '}
      inputRef={props.inputRef}
      type={props.icon === 'lock' ? 'password' : 'text'}
      fullWidth
      margin="dense"
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={onEnter(props.onEnterKey)}
      slotProps={{
        // The label keeps its tint when focused or failing; the message below tells the error.
        inputLabel: {
          sx: { color: DIM_TEXT, '&.Mui-focused, &.Mui-error': { color: DIM_TEXT } },
        },
        htmlInput: {
          enterKeyHint: props.enterKeyHint,
          // A text input, not type="email": the browser would strip the spaces the validator must see.
          inputMode: props.icon === 'email' ? 'email' : undefined,
          autoComplete: props.icon === 'email' ? 'email' : 'current-password',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: DIM_TEXT }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Signs in or creates an account; the auth gate moves on when a user is signed in. */
export function SignInScreen({ auth }: { auth: Pick<AuthService, 'signIn' | 'signUp'> }) {
  const { system } = usePlatform();
  const [isLoginMode, setLoginMode] = useState(true);
  const [isSubmitting, setSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [versionLabel, setVersionLabel] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noFieldErrors);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);
  // Guards against a second submit before the busy state has rendered.
  const submitting = useRef(false);
  // Tells answers that arrive late whether the screen is still there to show them.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref. Left false, it would suppress the version label and the error messages.
    mounted.current = true;
    // A failure is only logged; the label stays empty and the form works without it.
    system.packageInfo().then(
      (info) => {
        if (mounted.current) setVersionLabel('v' + info.version);
      },
      (error: unknown) => console.error('Không đọc được thông tin ứng dụng: ', error),
    );
    // The effect also runs again if `system` changes, which would take the focus back to this
    // field.
    emailRef.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, [system]);

  // Runs the validators on the texts as typed and stores the results together, so that the
  // messages appear at the same time. The answer comes from the local object because the new state
  // is not readable until the next render.
  function validate(): boolean {
    const errors: FieldErrors = {
      email: validateEmail(email),
      password: validatePassword(password),
      confirmation: isLoginMode ? null : validateConfirmation(confirmation, password),
    };
    setFieldErrors(errors);
    return errors.email === null && errors.password === null && errors.confirmation === null;
  }

  // Order matters: the guard is taken before the first await, so a second call made during the
  // connection check already returns early.
  async function submitCredentials() {
    if (submitting.current) return;
    if (!validate()) {
      // A server's answer to the texts sent before no longer stands beside the new messages.
      setErrorMessage(null);
      return;
    }
    submitting.current = true;
    setSubmitting(true);
    setErrorMessage(null);
    try {
      // Thrown into this function's own catch, so being offline takes the same path to the error
      // line as a failed request and `auth` is not called.
      if (!(await system.isOnline())) throw new Error(OFFLINE_MESSAGE);
      // Trimmed after validation, which has to see the spaces: " secret1 " is sent as "secret1".
      const credentials = [email.trim(), password.trim()] as const;
      if (isLoginMode) await auth.signIn(...credentials);
      else await auth.signUp(...credentials);
    } catch (error) {
      if (mounted.current) setErrorMessage(failureText(error));
    } finally {
      // Runs after success, failure and the offline case alike, so the form can be submitted
      // again.
      submitting.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }

  function switchMode() {
    // A switch during a request would put its answer beside the emptied form of the other mode.
    if (submitting.current) return;
    setLoginMode(!isLoginMode);
    setErrorMessage(null);
    // Old messages belong to the texts cleared below and would otherwise stand beside empty
    // fields.
    setFieldErrors(noFieldErrors);
    setEmail('');
    setPassword('');
    setConfirmation('');
  }

  // The promise can be dropped because failures of the connection check and the request are caught
  // inside.
  const submit = () => void submitCredentials();

  // The form's own submit event does nothing; sending starts from the button's click or from Enter
  // in the last field. Enter in an earlier field moves the focus on: e-mail to password, and in
  // create mode password to confirmation.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Paper sx={{ width: '100%', maxWidth: 400, p: 3, bgcolor: '#1e1e1e' }} elevation={8}>
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
          <Typography
            variant="h4"
            component="div"
            role="img"
            align="center"
            sx={{ fontWeight: 'bold' }}
            aria-label="Reelbloom"
          >
            {logoParts.map((part) => (
              <span key={part.text} style={{ color: part.color }}>
                {part.text}
              </span>
            ))}
          </Typography>
          <Typography variant="h6" component="h1" align="center" sx={{ mb: 2 }}>
            {isLoginMode ? 'Đăng nhập tài khoản' : 'Tạo tài khoản mới'}
          </Typography>
          <CredentialField
            label="Email"
            icon="email"
            value={email}
            error={fieldErrors.email}
            inputRef={emailRef}
            enterKeyHint="next"
            onChange={setEmail}
            onEnterKey={() => passwordRef.current?.focus()}
          />
          <CredentialField
            label="Mật khẩu"
            icon="lock"
            value={password}
            error={fieldErrors.password}
            inputRef={passwordRef}
            enterKeyHint={isLoginMode ? 'done' : 'next'}
            onChange={setPassword}
            onEnterKey={isLoginMode ? submit : () => confirmationRef.current?.focus()}
          />
          {!isLoginMode && (
            <CredentialField
              label="Xác nhận mật khẩu"
              icon="lock"
              value={confirmation}
              error={fieldErrors.confirmation}
              inputRef={confirmationRef}
              enterKeyHint="done"
              onChange={setConfirmation}
              onEnterKey={submit}
            />
          )}
          {/* Its line is kept while empty, so the panel does not move when a message appears. */}
          <Typography role="alert" align="center" sx={{ color: ERROR_TEXT, mt: 1, minHeight: 24 }}>
            {errorMessage}
          </Typography>
          <Button
            type="button"
            fullWidth
            variant="contained"
            disabled={isSubmitting}
            onClick={submit}
            sx={{ mt: 2, bgcolor: AMBER, color: 'black', '&:hover': { bgcolor: AMBER } }}
          >
            {isSubmitting ? (
              <CircularProgress size={20} sx={{ color: 'black' }} aria-label="Đang xử lý" />
            ) : isLoginMode ? (
              'ĐĂNG NHẬP'
            ) : (
              'ĐĂNG KÝ'
            )}
          </Button>
          <Link
            component="button"
            type="button"
            disabled={isSubmitting}
            onClick={switchMode}
            underline="none"
            sx={{ display: 'block', mx: 'auto', mt: 2 }}
          >
            <span style={{ color: DIM_TEXT }}>
              {isLoginMode ? 'Chưa có tài khoản? ' : 'Đã có tài khoản? '}
            </span>
            <span style={{ color: AMBER, fontWeight: 'bold', textDecoration: 'underline' }}>
              {isLoginMode ? 'Đăng ký ngay' : 'Đăng nhập'}
            </span>
          </Link>
          <Typography
            variant="caption"
            align="center"
            // Its line is kept until the version arrives.
            sx={{ display: 'block', mt: 2, opacity: 0.5, minHeight: '1.66em' }}
          >
            {versionLabel}
          </Typography>
        </Box>
      </Paper>
    </Box>
  );
}
