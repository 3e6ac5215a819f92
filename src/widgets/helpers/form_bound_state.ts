import type { FormProvider } from '../../data_provider/form_provider';
import { ViewState } from './view_state';

/**
 * State of a screen that works on the app's shared FormProvider. The view hands the provider
 * over with `attach` when it renders; the provider is the same object for the life of the app.
 */
export abstract class FormBoundState extends ViewState {
  /** Names the screen in the error raised when its state is used before the view attached it. */
  protected abstract readonly _screenName: string;
  private _form: FormProvider | null = null;

  get _formProvider(): FormProvider {
    if (!this._form) throw new Error(`${this._screenName} has no shared state yet`);
    return this._form;
  }

  /** The provider if attached yet, for clean-up that must not throw. */
  protected get _attachedForm(): FormProvider | null {
    return this._form;
  }

  attach(form: FormProvider): void {
    this._form = form;
  }
}
