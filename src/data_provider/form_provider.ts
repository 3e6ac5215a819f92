/*
 * Holds the state that the screens share and tells listeners when part of it changes. A value goes
 * through a setter or a validator into a private field; the announcing ones then call
 * notifyListeners, which raises the version and runs the listeners synchronously, while silent
 * writes wait to be seen at the next announcement. The form getters store no verdict but judge the
 * current fields on each read, and the registration one also writes error results back. The
 * signed-in flag is static, so it belongs to the class and not to any one instance.
 */
import type { SearchAddressModelResult } from '../models/address/search_address_model';
import type { InfoTariff } from '../models/nn2/info_tariff';
import { OrderDetailInfoResult } from '../models/nn2/order_detail_info';
import type { OrderListShortInfoResult } from '../models/nn2/order_list_short_info';
import type { SaveOrderResult } from '../models/nn2/save_order_result';
import type { FindObject } from '../models/nn3/find_object';
import { ShortObjectInfo } from '../models/nn3/short_object_info';
import type { ClassifierShortResult } from '../models/registration/classifier_short';
import { ValidationModel } from '../validation/validation_model';
import {
  checkAuthForm,
  checkCadNum,
  checkEmail,
  checkInvNumPartOne,
  checkInvNumPartTwo,
  checkLogin,
  checkPassword,
  checkPhone,
  checkRegistrationDocNumber,
  checkRegistrationEmail,
  checkRegistrationFatherName,
  checkRegistrationForm,
  checkRegistrationName,
  checkRegistrationPhoneNumber,
  checkRegistrationSubjectNumber,
  checkRegistrationSurname,
  checkSearchForm,
  registrationValidatorNames,
} from '../validation/validators';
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
  /**
   * Serves as the snapshot for views that name no watched fields: a changed number is what makes
   * them draw again.
   */
  private _version = 0;
  private _disposed = false;

  /**
   * The listeners form a Set, so adding the same function twice registers it once, and a single
   * removal drops it.
   */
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

  /**
   * The version must grow before the listeners run, because they compare it while being called.
   * The loop walks a copy, so a listener may add or remove listeners meanwhile; one removed during
   * the round is still called in that round. After dispose nothing is counted or called.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }

  /**
   * Final: there is no way back. Setters still store afterwards, so a request that finishes late
   * can write its result without waking a screen that is gone.
   */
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

  /**
   * Hands out the stored model itself. Validators assign a result to the slot rather than editing
   * the model in place; views that watch a field compare it by identity and would miss an in-place
   * edit.
   */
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
  private _listSearchAddress: SearchAddressModelResult[] = [];
  /**
   * The IPMM fields are a second, independent set of address state: writing one set leaves the
   * other as it was.
   */
  private _listSearchAddressIPMM: SearchAddressModelResult[] = [];
  private _findObject: SearchAddressModelResult | null = null;
  private _isFillAddressEditField = true;

  get listSearchAddress(): SearchAddressModelResult[] {
    return this._listSearchAddress;
  }
  /**
   * Announces on every assignment, even of the same array. Pushing into the current array does
   * neither: no listener runs, and a watching view still sees the same object. Assign a new array
   * instead.
   */
  set listSearchAddress(v: SearchAddressModelResult[]) {
    this._listSearchAddress = v;
    this.notifyListeners();
  }
  get listSearchAddressIPMM(): SearchAddressModelResult[] {
    return this._listSearchAddressIPMM;
  }
  set listSearchAddressIPMM(v: SearchAddressModelResult[]) {
    this._listSearchAddressIPMM = v;
    this.notifyListeners();
  }
  get findObject(): SearchAddressModelResult | null {
    return this._findObject;
  }
  /**
   * Silent, although the address search is judged by this value: a button that depends on
   * isValidSearchForm follows only at the next redraw.
   */
  set findObject(v: SearchAddressModelResult | null) {
    this._findObject = v;
  }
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

  /**
   * The controllers live as long as the provider, so a screen that mounts again gets the same
   * objects. They are separate from the result slots: validators take the text as an argument and
   * do not read it from here.
   */
  readonly addressController = new TextController();
  readonly addressIPMMController = new TextController();
  readonly cadNumController = new TextController();
  readonly invNumPartOneController = new TextController();
  readonly invNumPartTwoController = new TextController();

  // ---- registration ----
  private _typeSubject: ClassifierShortResult | null = null;
  private _typeDoc: ClassifierShortResult | null = null;

  get typeSubject(): ClassifierShortResult | null {
    return this._typeSubject;
  }
  /**
   * Announces so that the chosen entry is drawn. Null means that nothing has been chosen yet.
   */
  set typeSubject(v: ClassifierShortResult | null) {
    this._typeSubject = v;
    this.notifyListeners();
  }
  get typeDoc(): ClassifierShortResult | null {
    return this._typeDoc;
  }
  set typeDoc(v: ClassifierShortResult | null) {
    this._typeDoc = v;
    this.notifyListeners();
  }

  readonly nameController = new TextController();
  readonly surnameController = new TextController();
  readonly fatherNameController = new TextController();
  readonly docNumberController = new TextController();
  readonly subjectNumberController = new TextController();
  readonly phoneNumberController = new TextController();
  readonly emailController = new TextController();

  /**
   * Written by both validateEmail and validateRegistrationEmail, so the slot reflects whichever
   * ran last.
   */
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
  /**
   * The setters of these seven results store silently, unlike the validators that fill the same
   * slots. A result assigned this way appears at the next announcement.
   */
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

  /**
   * Four independent flags: setting a Check flag does not touch the one with the shorter name, or
   * the other way round. The form check's test passes with only the two Check flags set.
   */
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
  /**
   * Setting the text already held still announces. Views that watch named fields compare values
   * and stay as they are, while those that watch everything draw again.
   */
  set errorMessage(v: string | null) {
    this._errorMessage = v;
    this.notifyListeners();
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /**
   * Switching on and off again makes two announcements and raises the version by 2. Silent writes
   * made in between are picked up by the second one at the latest.
   */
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
  /**
   * Decides which inputs isValidSearchForm looks at: in the tests 1 takes the cadastral number and
   * 0 the picked address, while null is refused. Because 0 is a real choice, test for null and not
   * for a falsy value.
   */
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
  /**
   * Set this together with findObject before reading isValidSearchForm for an address search;
   * neither write announces.
   */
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

  // ---- fetched records (silent) ----
  private _infoTariffModel: InfoTariff | null = null;
  private _saveOrderResultModel: SaveOrderResult | null = null;
  /**
   * Starts as an empty record rather than null, so readers need no null check, but its presence
   * does not show that anything was fetched.
   */
  private _searchPhaseTwoModel = new ShortObjectInfo();
  private _listSearchPhaseOneModel: (FindObject | SearchAddressModelResult)[] = [];
  private _listOrderModel: OrderListShortInfoResult[] = [];
  /**
   * Null is allowed, yet the initial value is a blank record, so a null test does not tell "not
   * fetched yet" from "fetched".
   */
  private _orderDetailInfoModel: OrderDetailInfoResult | null = new OrderDetailInfoResult();

  get infoTariffModel(): InfoTariff | null {
    return this._infoTariffModel;
  }
  /**
   * Like the other record setters, this announces nothing. Store the record before the announcing
   * write that should bring it to the screen, such as clearing isLoading; in the opposite order
   * the redraw would still read the old record.
   */
  set infoTariffModel(v: InfoTariff | null) {
    this._infoTariffModel = v;
  }
  get saveOrderResultModel(): SaveOrderResult | null {
    return this._saveOrderResultModel;
  }
  set saveOrderResultModel(v: SaveOrderResult | null) {
    this._saveOrderResultModel = v;
  }
  get searchPhaseTwoModel(): ShortObjectInfo {
    return this._searchPhaseTwoModel;
  }
  set searchPhaseTwoModel(v: ShortObjectInfo) {
    this._searchPhaseTwoModel = v;
  }
  /** Objects of the last number search; after an address search, the one picked address. */
  get listSearchPhaseOneModel(): (FindObject | SearchAddressModelResult)[] {
    return this._listSearchPhaseOneModel;
  }
  /**
   * Replaces the whole list, so results of an earlier search do not mix with the new ones. The
   * entries may be of either type, and a reader has to tell them apart.
   */
  set listSearchPhaseOneModel(v: (FindObject | SearchAddressModelResult)[]) {
    this._listSearchPhaseOneModel = v;
  }
  get listOrderModel(): OrderListShortInfoResult[] {
    return this._listOrderModel;
  }
  set listOrderModel(v: OrderListShortInfoResult[]) {
    this._listOrderModel = v;
  }
  get orderDetailInfoModel(): OrderDetailInfoResult | null {
    return this._orderDetailInfoModel;
  }
  set orderDetailInfoModel(v: OrderDetailInfoResult | null) {
    this._orderDetailInfoModel = v;
  }

  /**
   * A new sign-in form starts unchecked: its inputs are empty, so results left by an earlier
   * form must neither enable its button nor show errors. Silent: the form is drawing already.
   */
  resetAuthValidation(): void {
    // With both slots blank, isValidAuthForm is false again even if the earlier form held a valid
    // pair. The other slots, e-mail included, keep their results.
    this._login = new ValidationModel();
    this._password = new ValidationModel();
  }

  // ---- validators: each stores its result and announces ----
  validateLogin(text: string | null): void {
    // The result is stored before the announcement because listeners run inside that call and read
    // the slot straight away. The other validators keep the same order.
    this._login = checkLogin(text);
    this.notifyListeners();
  }
  validatePassword(text: string | null): void {
    this._password = checkPassword(text);
    this.notifyListeners();
  }
  /**
   * Every digit typed runs this check, and the result stays the same until the 18th (or a
   * change of it) arrives: only a different result is stored and announced, so the form's
   * listeners redraw when there is something new to draw.
   */
  validateCadNum(text: string | null): void {
    // Typing "1" on a blank slot gives an error, which is stored and announced; "12" gives the
    // same error and stops at the comparison; the 18th digit brings a value and is announced
    // again.
    const next = checkCadNum(text);
    // Both parts must be compared. Two complete numbers agree in having no error and differ only
    // in value, while a failed text differs from the blank slot only in its error.
    if (next.value === this._cadNum.value && next.error === this._cadNum.error) return;
    this._cadNum = next;
    this.notifyListeners();
  }
  /**
   * Unlike the cadastral check, both inventory number parts announce on every call, whether or not
   * the result changed.
   */
  validateInvNumPartOne(text: string | null): void {
    this._invNumPartOne = checkInvNumPartOne(text);
    this.notifyListeners();
  }
  validateInvNumPartTwo(text: string | null): void {
    this._invNumPartTwo = checkInvNumPartTwo(text);
    this.notifyListeners();
  }
  /**
   * Fills the phone slot, which is separate from the phoneNumber slot of the registration form, so
   * the two checks do not overwrite each other.
   */
  validatePhone(text: string | null): void {
    this._phone = checkPhone(text);
    this.notifyListeners();
  }
  /**
   * Shares its slot with validateRegistrationEmail but applies a different check, so call the one
   * that belongs to the form on screen.
   */
  validateEmail(text: string | null): void {
    this._email = checkEmail(text);
    this.notifyListeners();
  }
  validateRegistrationName(text: string | null): void {
    this._name = checkRegistrationName(text);
    this.notifyListeners();
  }
  validateRegistrationSurname(text: string | null): void {
    this._surname = checkRegistrationSurname(text);
    this.notifyListeners();
  }
  /**
   * The father's name has its own result and error, but the registration form can pass without
   * this check ever having run.
   */
  validateRegistrationFatherName(text: string | null): void {
    this._fatherName = checkRegistrationFatherName(text);
    this.notifyListeners();
  }
  validateRegistrationDocNumber(text: string | null): void {
    this._docNumber = checkRegistrationDocNumber(text);
    this.notifyListeners();
  }
  validateRegistrationSubjectNumber(text: string | null): void {
    this._subjectNumber = checkRegistrationSubjectNumber(text);
    this.notifyListeners();
  }
  validateRegistrationPhoneNumber(text: string | null): void {
    this._phoneNumber = checkRegistrationPhoneNumber(text);
    this.notifyListeners();
  }
  validateRegistrationEmail(text: string | null): void {
    this._email = checkRegistrationEmail(text);
    this.notifyListeners();
  }

  /**
   * Forgets the results of the three number inputs, so that inputs emptied after a search
   * neither count as valid nor show an error. Announces.
   */
  clearSearchValidation(): void {
    // All three slots are replaced before the single announcement, so no listener sees a
    // half-cleared form. The input controllers are not touched; emptying them is up to the caller.
    // Afterwards the same cadastral number is announced again when typed, since it is now compared
    // with a blank slot.
    this._cadNum = new ValidationModel();
    this._invNumPartOne = new ValidationModel();
    this._invNumPartTwo = new ValidationModel();
    this.notifyListeners();
  }

  /**
   * Passes the whole provider to the check, which judges the results as they stand. Nothing is
   * cached, so there is no verdict to reset when a slot changes.
   */
  get isValidAuthForm(): boolean {
    return checkAuthForm(this);
  }

  /**
   * The answer depends on propType as well as on the stored results, so the same inputs can turn
   * from valid to invalid when the kind changes.
   */
  get isValidSearchForm(): boolean {
    return checkSearchForm(this);
  }

  /**
   * Judges the registration form on submit. When it fails, every failing text
   * field is validated afresh so its input shows the error, which announces:
   * read it from a handler, never while rendering.
   */
  get isValidRegistrationForm(): boolean {
    // __DEV__ is React Native's global flag for development builds; release builds print nothing.
    // The tests count one line for each read of this getter.
    if (__DEV__) console.log('!!!!');
    // The verdict is taken before the loop below writes anything, so the error results stored
    // there cannot alter it.
    const { valid, invalidFields } = checkRegistrationForm(this);
    // Each field name is mapped to the name of its validator method, which is then called on this
    // provider. It gets null, not the typed text, so the stored error is the one for a missing
    // input. An empty document number, for example, ends as "Введите номер документа". Each call
    // announces, so four failing fields make four announcements.
    for (const field of invalidFields) this[registrationValidatorNames[field]](null);
    // Can be false for reasons that no field shows: a missing choice or an unticked box refuses
    // the form but has no error slot to mark.
    return valid;
  }

  // ---- signed-in flag ----
  private static _sessionDataProviderInstance: SessionDataProvider | null = null;
  /**
   * Shared by all instances and left alone by dispose, so it outlasts any single screen scope. It
   * is false until a first check completes.
   */
  private static _isAuthorized = false;

  /**
   * Made on first use and then kept, so loading this module creates no session provider and all
   * checks go through the same one.
   */
  private static get _sessionDataProvider(): SessionDataProvider {
    if (!FormProvider._sessionDataProviderInstance) {
      FormProvider._sessionDataProviderInstance = new SessionDataProvider();
    }
    return FormProvider._sessionDataProviderInstance;
  }

  /** Sets the signed-in flag from whether a session id is stored. */
  static async checkAuth(): Promise<void> {
    // If this read rejects, the assignment below is not reached: the flag keeps its previous value
    // and the caller gets the rejection.
    const id = await FormProvider._sessionDataProvider.getSessionId();
    // The flag is set without an announcement, as a static method has no instance whose listeners
    // it could call. A screen that must react has to await the check and then read the flag.
    FormProvider._isAuthorized = id !== null;
  }

  /**
   * The result of the last completed check. A fresh check is started but not
   * awaited, so a sign-in or sign-out shows one read late unless a check was
   * awaited before.
   */
  static get isAuth(): boolean {
    // The catch keeps a failed background check from becoming an unhandled rejection; the flag
    // then stays as it was. After a sign-in, the first read may still return false while the check
    // it starts sets the flag for the next one.
    FormProvider.checkAuth().catch(() => undefined);
    return FormProvider._isAuthorized;
  }
}
