/*
 * Shows the bottom sheet in which a new password is typed twice and then saved for one phone
 * number. Both texts and their show/hide flags are on the shared LoginController; the error
 * messages are local to the sheet. Continue runs newPasswordCheck, which either yields errors and
 * perhaps a toast, or lets the request start through useBusy.
 */
import { useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { LoginController } from '#/controller/login_controller'
import { tr } from '#/i18n/translate'
import { SheetFrame } from '#/ui/sheet_frame'
import { showToastMessage } from '#/ui/toast'
import { BusyButton, PasswordField } from '#/screen/login/account_views'
import { newPasswordCheck } from '#/screen/login/form_checks'
import { useBusy } from '#/screen/login/use_busy'
import styles from './account.module.css'

/** Opens the sheet that ends a reset: the new password for `ccode` + `mobile`. */
export function openNewPasswordSheet(ccode: string, mobile: string): void {
  // The number is captured when the sheet opens, so the password is saved for that number whatever
  // the screen underneath shows later.
  void nav.showSheet('forgetPasswordBottomSheet', () => <NewPasswordSheet ccode={ccode} mobile={mobile} />)
}

function NewPasswordSheet({ ccode, mobile }: { ccode: string; mobile: string }): ReactElement {
  const login = useController(LoginController)
  // Errors are stored rather than worked out on each render, so a message appears only after a tap
  // on Continue and stays until its field is edited or a later check replaces it.
  const [errors, setErrors] = useState<{ newPassword?: string; confirmPassword?: string }>({})
  const [busy, run] = useBusy()

  const submit = () => {
    const check = newPasswordCheck(login.newPasswordField, login.confirmPasswordField)
    // A refused check can carry field errors, a toast or both; the errors are set even when there
    // is a toast, so messages of an earlier attempt do not linger.
    if (!check.send) {
      setErrors(check.errors)
      if (check.toast) showToastMessage(tr(check.toast))
      return
    }
    // Old messages are removed before the request starts, since the check has just passed.
    setErrors({})
    run(() => login.setForgetPasswordApi(ccode, mobile))
  }

  return (
    <SheetFrame className={styles.passwordSheet}>
      <div data-testid="new-password-sheet">
        <h2>{tr('Forgot Password')}</h2>
        <hr />
        <h3>{tr('Create Your New Password')}</h3>
        <PasswordField
          label={tr('Password')}
          showLabel={false}
          value={login.newPasswordField}
          onChange={(value) => {
            login.newPasswordField = value
            // Typing clears this field's own message only: with errors under both fields, an edit
            // here leaves the one under the confirmation in place. The updater form works on the
            // latest errors, not on those of the render that made this handler.
            setErrors((shown) => ({ ...shown, newPassword: undefined }))
            login.update()
          }}
          obscure={login.obscureNewPassword}
          onToggle={() => login.newShowOfPassword()}
          autoComplete="new-password"
          error={errors.newPassword ? tr(errors.newPassword) : undefined}
          testId="new-password"
        />
        <PasswordField
          label={tr('Conform Password')}
          showLabel={false}
          value={login.confirmPasswordField}
          onChange={(value) => {
            login.confirmPasswordField = value
            setErrors((shown) => ({ ...shown, confirmPassword: undefined }))
            login.update()
          }}
          obscure={login.obscureConfirmPassword}
          onToggle={() => login.newConformShowOfPassword()}
          autoComplete="new-password"
          error={errors.confirmPassword ? tr(errors.confirmPassword) : undefined}
          testId="confirm-password"
        />
        <BusyButton label={tr('Continue')} busy={busy} onTap={submit} testId="new-password-submit" />
      </div>
    </SheetFrame>
  )
}
