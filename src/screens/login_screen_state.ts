import { type LoginResult, NETWORK_ERROR } from '../services/api_service';
import { Observable } from '../toolkit/store';
import { TextController } from '../widgets/text_controller';

export const EMPTY_FIELDS_MESSAGE = 'Please enter email and password';

export interface LoginScreenDeps {
  /** Signs in; a fresh client for every attempt. */
  login: (email: string, password: string) => Promise<LoginResult>;
  /** Leaves the login screen for the home screen. */
  onSignedIn: () => void;
  focusEmail: () => void;
}

/** The sign-in form: its two texts, whether a request is under way, and the error line. */
export class LoginScreenState extends Observable {
  readonly _emailController = new TextController();
  readonly _passwordController = new TextController();
  _isLoading = false;
  _errorMessage = '';
  private _mounted = true;

  constructor(private readonly deps: LoginScreenDeps) {
    super();
    this._emailController.subscribe(this._dropStaleEmptyMessage);
    this._passwordController.subscribe(this._dropStaleEmptyMessage);
  }

  /** "Please enter…" asks for both texts: once both are there it no longer applies. */
  private readonly _dropStaleEmptyMessage = (): void => {
    if (!this._mounted || this._errorMessage !== EMPTY_FIELDS_MESSAGE) return;
    if (this._emailController.text === '' || this._passwordController.text === '') return;
    this._errorMessage = '';
    this.notify();
  };

  async _handleLogin(): Promise<void> {
    // The button is disabled meanwhile; this also covers a second activation in the same frame.
    if (this._isLoading || !this._mounted) return;
    const email = this._emailController.text;
    const password = this._passwordController.text;
    if (email === '' || password === '') {
      this._errorMessage = EMPTY_FIELDS_MESSAGE;
      this.notify();
      return;
    }
    this._isLoading = true;
    this._errorMessage = '';
    this.notify();
    let result: LoginResult;
    try {
      result = await this.deps.login(email.trim(), password);
    } catch {
      // The client promises never to reject; if it ever does, the form must not stay locked.
      result = { success: false, error: NETWORK_ERROR };
    }
    if (!this._mounted) return;
    this._isLoading = false;
    if (result.success) {
      this.notify();
      this.deps.onSignedIn();
      return;
    }
    this._errorMessage = result.error;
    this.notify();
    this.deps.focusEmail();
  }

  dispose(): void {
    this._mounted = false;
    this._emailController.dispose();
    this._passwordController.dispose();
  }
}
