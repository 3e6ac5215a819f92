/*
 * Checks the shared state object from three sides. A table lists each public state field with its
 * starting value and the way its setter behaves, and parametrised tests run over that table. A
 * small component then shows that announcements, and not silent writes, cause a render. The last
 * group covers the static signed-in flag, which lives outside the instances and therefore has to
 * be brought to a known state before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FormProvider } from './form_provider';
import { FormProviderScope, useFormProvider } from './form_provider_binding';
import { SessionDataProvider } from './session_data_provider';
import { secureStore } from '../platform/secure_store';
import { OrderDetailInfoResult } from '../models/nn2/order_detail_info';
import { ShortObjectInfo } from '../models/nn3/short_object_info';
import { ValidationModel } from '../validation/validation_model';
import { TextController } from './text_controller';

/**
 * 'none' means the field has a getter or is readonly and can't be assigned, 'notifies' means one
 * announcement per assignment, and 'silent' means the value is stored without one.
 */
type Setter = 'none' | 'notifies' | 'silent';
/**
 * One row of the table. A row whose setter is 'none' needs no sample, since the setter test
 * filters it out.
 */
type FieldRow = {
  field: keyof FormProvider;
  setter: Setter;
  /** Checks the value a fresh instance holds. */
  initial: (value: unknown) => void;
  /** A value the setter takes (notifying and silent fields). */
  sample?: unknown;
};

/**
 * A slot that has not been validated holds null for both value and error, which differs from a
 * checked slot, where one of them may be filled.
 */
const emptyModel = (v: unknown) => {
  expect(v).toBeInstanceOf(ValidationModel);
  expect([(v as ValidationModel).value, (v as ValidationModel).error]).toEqual([null, null]);
};
const emptyController = (v: unknown) => {
  expect(v).toBeInstanceOf(TextController);
  expect((v as TextController).text).toBe('');
};
/**
 * Builds a check by deep equality, so a fresh empty list matches even though it is a different
 * array.
 */
const is = (expected: unknown) => (v: unknown) => expect(v).toEqual(expected);
/**
 * Shared by the registration rows; the setter test compares by identity, so one instance is enough
 * to prove that it was stored.
 */
const model = new ValidationModel('x', null);
/**
 * The const assertion keeps the literal names, which lets each one be used as a key of
 * FormProvider in the rows below.
 */
const controllers = [
  'addressController', 'addressIPMMController', 'cadNumController', 'invNumPartOneController',
  'invNumPartTwoController', 'nameController', 'surnameController', 'fatherNameController',
  'docNumberController', 'subjectNumberController', 'phoneNumberController', 'emailController',
] as const;

// The whole shared-state table: every field, its initial value and whether its setter announces.
const fields: FieldRow[] = [
  ...(['password', 'phone', 'address', 'login', 'cadNum', 'invNumPartOne', 'invNumPartTwo'] as const).map(
    (field): FieldRow => ({ field, setter: 'none', initial: emptyModel }),
  ),
  { field: 'listSearchAddress', setter: 'notifies', initial: is([]), sample: [] },
  { field: 'listSearchAddressIPMM', setter: 'notifies', initial: is([]), sample: [] },
  { field: 'findObject', setter: 'silent', initial: is(null), sample: null },
  { field: 'isFillAddressEditField', setter: 'notifies', initial: is(true), sample: false },
  { field: 'isFillAddressIPMMEditField', setter: 'notifies', initial: is(true), sample: false },
  ...controllers.map((field): FieldRow => ({ field, setter: 'none', initial: emptyController })),
  { field: 'typeSubject', setter: 'notifies', initial: is(null), sample: null },
  { field: 'typeDoc', setter: 'notifies', initial: is(null), sample: null },
  ...(['email', 'surname', 'name', 'fatherName', 'docNumber', 'subjectNumber', 'phoneNumber'] as const).map(
    (field): FieldRow => ({ field, setter: 'silent', initial: emptyModel, sample: model }),
  ),
  { field: 'agreeLicenseDocCheck', setter: 'notifies', initial: is(false), sample: true },
  { field: 'agreePublicDocCheck', setter: 'notifies', initial: is(false), sample: true },
  { field: 'agreeLicenseDoc', setter: 'notifies', initial: is(false), sample: true },
  { field: 'agreePublicDoc', setter: 'notifies', initial: is(false), sample: true },
  { field: 'isCheckInternet', setter: 'notifies', initial: is(false), sample: true },
  { field: 'errorMessage', setter: 'notifies', initial: is(null), sample: 'Ошибка' },
  { field: 'propType', setter: 'silent', initial: is(null), sample: 8 },
  { field: 'infoTariffModel', setter: 'silent', initial: is(null), sample: null },
  { field: 'saveOrderResultModel', setter: 'silent', initial: is(null), sample: null },
  { field: 'objectNumber', setter: 'silent', initial: is(null), sample: 5 },
  { field: 'typeObject', setter: 'silent', initial: is(null), sample: 3 },
  { field: 'addressLive', setter: 'silent', initial: is(null), sample: 'Минск' },
  { field: 'addressLiveIPMM', setter: 'silent', initial: is(null), sample: 'Минск' },
  {
    field: 'searchPhaseTwoModel',
    setter: 'silent',
    // The spread turns the instance into a plain object, so the comparison covers its own fields
    // and fails when one is added or starts with another value.
    initial: (v) => {
      expect(v).toBeInstanceOf(ShortObjectInfo);
      expect({ ...(v as ShortObjectInfo) }).toEqual({ fullNum: '', address: '', squareOrLength: '', name: '' });
    },
    sample: new ShortObjectInfo(),
  },
  { field: 'selectedTab', setter: 'silent', initial: is(0), sample: 2 },
  { field: 'listSearchPhaseOneModel', setter: 'silent', initial: is([]), sample: [] },
  { field: 'listOrderModel', setter: 'silent', initial: is([]), sample: [] },
  {
    field: 'orderDetailInfoModel',
    setter: 'silent',
    // The field starts as an empty record and not as null. The length check comes first because
    // the loop would pass without testing anything if the record had no fields.
    initial: (v) => {
      expect(v).toBeInstanceOf(OrderDetailInfoResult);
      const leaves = Object.values(v as OrderDetailInfoResult);
      expect(leaves.length).toBeGreaterThan(0);
      for (const leaf of leaves) expect(leaf === 0 || leaf === '').toBe(true);
    },
    sample: null,
  },
  { field: 'isLoading', setter: 'notifies', initial: is(false), sample: true },
  { field: 'isGetAddress', setter: 'notifies', initial: is(false), sample: true },
  { field: 'isGetAddressIPMM', setter: 'notifies', initial: is(false), sample: true },
];

/**
 * Looks for an accessor on the prototype. Controllers are instance properties and have no
 * descriptor there, so they give undefined, just as getters without a setter do.
 */
function setterOf(field: string): ((this: FormProvider, v: unknown) => void) | undefined {
  return Object.getOwnPropertyDescriptor(FormProvider.prototype, field)?.set;
}

describe('FormProvider fields', () => {
  it('covers every field of the shared state once', () => {
    // A field added to the class needs a row here and a higher count. The set in the next check
    // catches a name listed twice, which the length alone would miss.
    expect(fields).toHaveLength(54);
    expect(new Set(fields.map((f) => f.field)).size).toBe(fields.length);
  });

  it.each(fields)('$field starts from its initial value', ({ field, initial }) => {
    // A new instance for each row keeps one field's check independent of the others.
    initial(new FormProvider()[field]);
  });

  it.each(fields.filter((f) => f.setter === 'none'))('$field has no setter', ({ field }) => {
    expect(setterOf(field)).toBeUndefined();
  });

  it.each(fields.filter((f) => f.setter !== 'none'))('$field: the setter stores and $setter', ({ field, setter, sample }) => {
    const p = new FormProvider();
    const listener = jest.fn();
    p.addListener(listener);
    const set = setterOf(field);
    expect(set).toBeDefined();
    // Called with the instance as this, because a setter taken from its descriptor is not bound to
    // an object.
    set?.call(p, sample);
    // Identity and not equality: lists and records are stored by reference, without a copy.
    expect(p[field]).toBe(sample);
    expect(listener).toHaveBeenCalledTimes(setter === 'notifies' ? 1 : 0);
  });

  it('validators announce, and a removed listener hears nothing', () => {
    const p = new FormProvider();
    const kept = jest.fn();
    const removed = jest.fn();
    p.addListener(kept);
    p.addListener(removed);
    p.removeListener(removed);
    p.validateLogin('user');
    p.notifyListeners();
    // The kept listener hears the validator once and the direct call once, which makes two; the
    // other was removed before either.
    expect([kept.mock.calls.length, removed.mock.calls.length]).toEqual([2, 0]);
  });
});

describe('React binding', () => {
  // Reads one notifying and one silent field, and reports each render through the callback so that
  // renders can be counted.
  function Probe({ onRender }: { onRender: () => void }) {
    const p = useFormProvider();
    onRender();
    return <Text>{`loading:${String(p.isLoading)} type:${String(p.propType)}`}</Text>;
  }

  it('re-renders a reader on announce, not on a silent setter', () => {
    const provider = new FormProvider();
    const onRender = jest.fn();
    render(
      <FormProviderScope value={provider}>
        <Probe onRender={onRender} />
      </FormProviderScope>,
    );
    expect(onRender).toHaveBeenCalledTimes(1);

    // The value is stored here but the screen still shows the old one, as nothing announced it.
    act(() => {
      provider.propType = 8;
    });
    expect(onRender).toHaveBeenCalledTimes(1);

    act(() => {
      provider.isLoading = true;
    });
    expect(onRender).toHaveBeenCalledTimes(2);
    // The render caused by isLoading also picks up the type stored silently before it.
    expect(screen.getByText('loading:true type:8')).toBeTruthy();
  });
});

describe('signed-in flag', () => {
  // The flag is static and outlives a test. Wiping the store alone would leave the old flag in
  // place, so a check is awaited after the wipe.
  beforeEach(async () => {
    SessionDataProvider.replaceStore(secureStore);
    await new SessionDataProvider().secureStorageClean();
    await FormProvider.checkAuth();
  });

  it('follows the stored session id once a check has completed', async () => {
    expect(FormProvider.isAuth).toBe(false);
    await new SessionDataProvider().setSessionId('12');
    // Storing the id does not touch the flag; only a completed check carries it over.
    await FormProvider.checkAuth();
    expect(FormProvider.isAuth).toBe(true);

    await new SessionDataProvider().setSessionId(null);
    await FormProvider.checkAuth();
    expect(FormProvider.isAuth).toBe(false);
  });

  it('reads one late after sign-out: true until a check started after the wipe completes', async () => {
    await new SessionDataProvider().setSessionId('12');
    await FormProvider.checkAuth();

    // Deliberately not awaited, so that the read below happens while the wipe is still under way.
    void new SessionDataProvider().secureStorageClean();
    // This read starts a check behind the wipe but still answers from the last completed one.
    expect(FormProvider.isAuth).toBe(true);
    await FormProvider.checkAuth();
    expect(FormProvider.isAuth).toBe(false);
  });

  // The check asks for the session id and nothing else, so a stored token leaves the flag false.
  it('a token alone does not count as signed in', async () => {
    await new SessionDataProvider().setSessionToken('only-token');
    await FormProvider.checkAuth();
    expect(FormProvider.isAuth).toBe(false);
  });
});
