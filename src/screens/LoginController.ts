import { AppConfig } from '../config/AppConfig';
import { replaceScreen } from '../navigation/appStack';
import { platform } from '../platform/registry';
import { ApiError, AppUpdateRequiredError } from '../services/ApiError';
import { AuthService } from '../services/AuthService';
import { MobileAppUpdateService } from '../services/MobileAppUpdateService';
import { reportUnexpectedError } from '../services/reportUnexpectedError';
import { FormController } from '../components/FormController';
import { showDesignToast } from '../components/showDesignToast';
import { TextController } from '../components/TextController';
import type { TextInputFormatter } from '../components/TextInputFormatter';
import { ScreenController } from './ScreenController';
import { showRequiredUpdateDialog } from './showRequiredUpdateDialog';
import {
  maxLengthFormatter,
  PlateCharactersFormatter,
  UpperCaseTextFormatter,
} from './UpperCaseTextFormatter';

interface LoginState {
  passwordHidden: boolean;
  submitting: boolean;
}

/** Far above the longest plate (9 characters), far below what the backend would take. */
const PLATE_MAX_LENGTH = 12;

export const plateInputFormatters: readonly TextInputFormatter[] = [
  PlateCharactersFormatter,
  UpperCaseTextFormatter,
  maxLengthFormatter(PLATE_MAX_LENGTH),
];

export function validatePlate(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'Masukkan nomor kendaraan';
  if (trimmed.length < 3) return 'Periksa kembali nomor kendaraan';
  return null;
}

export function validatePassword(value: string): string | null {
  return value === '' ? 'Masukkan kata sandi' : null;
}

// Read once for the whole process, the first time a login screen needs it.
let forgotPasswordUrl: { value: string | null } | null = null;

function readForgotPasswordUrl(): string | null {
  if (forgotPasswordUrl === null) {
    try {
      forgotPasswordUrl = { value: AppConfig.forgotPasswordUrl };
    } catch (error) {
      // A broken build setting must not take the sign-in screen down; the link is left out.
      reportUnexpectedError(error, 'FORGOT_PASSWORD_URL');
      forgotPasswordUrl = { value: null };
    }
  }
  return forgotPasswordUrl.value;
}

/** Forgets the cached address (tests switch build settings between cases). */
export function resetForgotPasswordUrlForTesting(): void {
  forgotPasswordUrl = null;
}

export class LoginController extends ScreenController<LoginState> {
  readonly forgotPasswordUrl: string | null;
  readonly plateController = new TextController();
  readonly passwordController = new TextController();
  readonly form = new FormController();

  constructor() {
    super({ passwordHidden: true, submitting: false });
    this.forgotPasswordUrl = readForgotPasswordUrl();
  }

  protected override onStart(): void {
    // Every edit redraws the screen so the login button follows `_hasCredentials`.
    const redraw = () => this.setState({});
    this.onDispose(this.plateController.subscribe(redraw));
    this.onDispose(this.passwordController.subscribe(redraw));
  }

  get _hasCredentials(): boolean {
    return this.plateController.text.trim() !== '' && this.passwordController.text !== '';
  }

  togglePasswordHidden(): void {
    this.setState({ passwordHidden: !this.state.passwordHidden });
  }

  async _handleLogin(): Promise<void> {
    if (this.state.submitting) return;
    if (!this.form.validate()) return;
    this.setState({ submitting: true });
    try {
      const user = await AuthService.instance.login(
        this.plateController.text.trim(),
        this.passwordController.text,
      );
      if (this.mounted) replaceScreen('CheckScreen', { user });
    } catch (error) {
      await this.handleLoginFailure(error);
    } finally {
      if (this.mounted) this.setState({ submitting: false });
    }
  }
  private async handleLoginFailure(error: unknown): Promise<void> {
    if (error instanceof AppUpdateRequiredError) {
      if (!this.mounted) return;
      const check = await MobileAppUpdateService.instance.checkForUpdate();
      if (!this.mounted) return;
      if (check.update) {
        await showRequiredUpdateDialog(null, check.update, true);
      } else {
        showDesignToast(null, error.message, 'Pembaruan wajib', 'error');
      }
    } else if (error instanceof ApiError) {
      if (this.mounted) showDesignToast(null, error.message, 'Gagal masuk', 'error');
    } else {
      reportUnexpectedError(error, 'login');
    }
  }

  async _openForgotPasswordLink(): Promise<void> {
    const url = this.forgotPasswordUrl;
    if (url === null) return;
    const opened = await platform().urlLauncher.openUrl(url);
    if (!opened && this.mounted) {
      showDesignToast(
        null,
        'Gagal membuka halaman reset kata sandi',
        'Tautan tidak terbuka',
        'error',
      );
    }
  }
}
