import { ValidationModel } from '../validation/validation_model';
import { SessionDataProvider } from './session_data_provider';
import { TextController } from './text_controller';

type Listener = () => void;

/**
 * The one shared state object of the screens: form inputs and their checks,
 * progress flags, the current error text and the records fetched from the
 * service. Notifying setters announce to every listening screen; silent setters
 * only store, because their screen redraws or navigates on by itself.
 */
export class FormProvider {
  // ---- change notification ----
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Grows by one at every announcement; the React binding renders by it. */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  // ---- validation slots (written by the validators, which announce) ----
  protected _password = new ValidationModel();
  protected _phone = new ValidationModel();
  protected _address = new ValidationModel();
  protected _login = new ValidationModel();
  protected _cadNum = new ValidationModel();
  protected _invNumPartOne = new ValidationModel();
  protected _invNumPartTwo = new ValidationModel();

  get password(): ValidationModel {
    return this._password;
  }
  get phone(): ValidationModel {
    return this._phone;
  }
  get address(): ValidationModel {
    return this._address;
  }
  get login(): ValidationModel {
    return this._login;
  }
  get cadNum(): ValidationModel {
    return this._cadNum;
  }
  get invNumPartOne(): ValidationModel {
    return this._invNumPartOne;
  }
  get invNumPartTwo(): ValidationModel {
    return this._invNumPartTwo;
  }

  // ---- address search ----
  private _isFillAddressEditField = true;
  private _isFillAddressIPMMEditField = true;

  get isFillAddressEditField(): boolean {
    return this._isFillAddressEditField;
  }
  set isFillAddressEditField(v: boolean) {
    this._isFillAddressEditField = v;
    this.notifyListeners();
  }
  get isFillAddressIPMMEditField(): boolean {
    return this._isFillAddressIPMMEditField;
  }
  set isFillAddressIPMMEditField(v: boolean) {
    this._isFillAddressIPMMEditField = v;
    this.notifyListeners();
  }

  readonly addressController = new TextController();
  readonly addressIPMMController = new TextController();
  readonly cadNumController = new TextController();
  readonly invNumPartOneController = new TextController();
  readonly invNumPartTwoController = new TextController();

  // ---- registration ----
  readonly nameController = new TextController();
  readonly surnameController = new TextController();
  readonly fatherNameController = new TextController();
  readonly docNumberController = new TextController();
  readonly subjectNumberController = new TextController();
  readonly phoneNumberController = new TextController();
  readonly emailController = new TextController();

  protected _email = new ValidationModel();
  protected _surname = new ValidationModel();
  protected _name = new ValidationModel();
  protected _fatherName = new ValidationModel();
  protected _docNumber = new ValidationModel();
  protected _subjectNumber = new ValidationModel();
  protected _phoneNumber = new ValidationModel();

  get email(): ValidationModel {
    return this._email;
  }
  set email(v: ValidationModel) {
    this._email = v;
  }
  get surname(): ValidationModel {
    return this._surname;
  }
  set surname(v: ValidationModel) {
    this._surname = v;
  }
  get name(): ValidationModel {
    return this._name;
  }
  set name(v: ValidationModel) {
    this._name = v;
  }
  get fatherName(): ValidationModel {
    return this._fatherName;
  }
  set fatherName(v: ValidationModel) {
    this._fatherName = v;
  }
  get docNumber(): ValidationModel {
    return this._docNumber;
  }
  set docNumber(v: ValidationModel) {
    this._docNumber = v;
  }
  get subjectNumber(): ValidationModel {
    return this._subjectNumber;
  }
  set subjectNumber(v: ValidationModel) {
    this._subjectNumber = v;
  }
  get phoneNumber(): ValidationModel {
    return this._phoneNumber;
  }
  set phoneNumber(v: ValidationModel) {
    this._phoneNumber = v;
  }

  private _agreeLicenseDocCheck = false;
  private _agreePublicDocCheck = false;
  private _agreeLicenseDoc = false;
  private _agreePublicDoc = false;

  get agreeLicenseDocCheck(): boolean {
    return this._agreeLicenseDocCheck;
  }
  set agreeLicenseDocCheck(v: boolean) {
    this._agreeLicenseDocCheck = v;
    this.notifyListeners();
  }
  get agreePublicDocCheck(): boolean {
    return this._agreePublicDocCheck;
  }
  set agreePublicDocCheck(v: boolean) {
    this._agreePublicDocCheck = v;
    this.notifyListeners();
  }
  get agreeLicenseDoc(): boolean {
    return this._agreeLicenseDoc;
  }
  set agreeLicenseDoc(v: boolean) {
    this._agreeLicenseDoc = v;
    this.notifyListeners();
  }
  get agreePublicDoc(): boolean {
    return this._agreePublicDoc;
  }
  set agreePublicDoc(v: boolean) {
    this._agreePublicDoc = v;
    this.notifyListeners();
  }

  // ---- progress, connectivity and errors ----
  private _isCheckInternet = false;
  private _errorMessage: string | null = null;
  private _isLoading = false;
  private _isGetAddress = false;
  private _isGetAddressIPMM = false;

  get isCheckInternet(): boolean {
    return this._isCheckInternet;
  }
  set isCheckInternet(v: boolean) {
    this._isCheckInternet = v;
    this.notifyListeners();
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  set errorMessage(v: string | null) {
    this._errorMessage = v;
    this.notifyListeners();
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(v: boolean) {
    this._isLoading = v;
    this.notifyListeners();
  }
  get isGetAddress(): boolean {
    return this._isGetAddress;
  }
  set isGetAddress(v: boolean) {
    this._isGetAddress = v;
    this.notifyListeners();
  }
  get isGetAddressIPMM(): boolean {
    return this._isGetAddressIPMM;
  }
  set isGetAddressIPMM(v: boolean) {
    this._isGetAddressIPMM = v;
    this.notifyListeners();
  }

  // ---- choices passed from one screen to the next (silent) ----
  private _propType: number | null = null;
  private _objectNumber: number | null = null;
  private _typeObject: number | null = null;
  private _addressLive: string | null = null;
  private _addressLiveIPMM: string | null = null;
  private _selectedTab = 0;

  get propType(): number | null {
    return this._propType;
  }
  set propType(v: number | null) {
    this._propType = v;
  }
  get objectNumber(): number | null {
    return this._objectNumber;
  }
  set objectNumber(v: number | null) {
    this._objectNumber = v;
  }
  get typeObject(): number | null {
    return this._typeObject;
  }
  set typeObject(v: number | null) {
    this._typeObject = v;
  }
  get addressLive(): string | null {
    return this._addressLive;
  }
  set addressLive(v: string | null) {
    this._addressLive = v;
  }
  get addressLiveIPMM(): string | null {
    return this._addressLiveIPMM;
  }
  set addressLiveIPMM(v: string | null) {
    this._addressLiveIPMM = v;
  }
  get selectedTab(): number {
    return this._selectedTab;
  }
  set selectedTab(v: number) {
    this._selectedTab = v;
  }

  // ---- signed-in flag ----
  private static _sessionDataProviderInstance: SessionDataProvider | null = null;
  private static _isAuthorized = false;

  private static get _sessionDataProvider(): SessionDataProvider {
    if (!FormProvider._sessionDataProviderInstance) {
      FormProvider._sessionDataProviderInstance = new SessionDataProvider();
    }
    return FormProvider._sessionDataProviderInstance;
  }

  /** Sets the signed-in flag from whether a session id is stored. */
  static async checkAuth(): Promise<void> {
    const id = await FormProvider._sessionDataProvider.getSessionId();
    FormProvider._isAuthorized = id !== null;
  }

  /**
   * The result of the last completed check. A fresh check is started but not
   * awaited, so a sign-in or sign-out shows one read late unless a check was
   * awaited before.
   */
  static get isAuth(): boolean {
    FormProvider.checkAuth().catch(() => undefined);
    return FormProvider._isAuthorized;
  }
}
