import { SnackProvider } from "./core/snackbar";
import { LoginScreen } from "./screens/account/login_screen";

/**
 * The login page on its own, as the server sends it prerendered and the login entry hydrates it:
 * the same column as the app's frame, without the app's frame code.
 */
export function LoginPage() {
  return (
    <SnackProvider>
      <div className="kl-column">
        <LoginScreen />
      </div>
    </SnackProvider>
  );
}
