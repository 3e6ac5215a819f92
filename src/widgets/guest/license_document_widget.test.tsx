/*
 * Checks the licence agreement as a page of its own, as a frameless route and as a view embedded
 * in a form, along with the embedded public contract. The page tests run the whole app and judge
 * the answers by the navigation stack. The embedded tests render the view alone around a form
 * object and judge the answers by its flags.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { FormProviderScope } from '../../data_provider/form_provider_binding';
import { navigate, renderApp, stack } from '../../testing/render_app';
import { NavigationService } from '../../navi/navigation_service';
import { LicenseDocumentWidget } from './license_document_widget';
import { PublicDocumentWidget } from './public_document_widget';
import { licenseAgreement } from './texts/license_agreement';
import { publicContract } from './texts/public_contract';

/**
 * Finds the button by its accessible name and waits inside act, so state updates set off by the
 * press are settled before the caller's checks.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('licence agreement on its own page', () => {
  // Each test starts from the stack of sign-in with the agreement on top.
  beforeEach(async () => {
    await renderApp({ route: 'auth' });
    await navigate(() => NavigationService.push('/license_doc'));
  });

  it('shows the title bar, the jump link and the whole text', () => {
    expect(screen.getByText('Лицензионное соглашение')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'В конец документа' })).toBeOnTheScreen();
    expect(screen.getByText(licenseAgreement.title)).toBeOnTheScreen();
    for (const s of licenseAgreement.sections) expect(screen.getByText(s.heading)).toBeOnTheScreen();
  });

  it('"Согласен" replaces the agreement by the search tab', async () => {
    await press('Согласен');
    // Replacing swaps only the top entry, so the sign-in screen stays below and the agreement
    // can't be reached by going back.
    expect(stack()).toEqual(['auth', '/search_tab']);
  });

  it('"Отказываюсь" leaves the sign-in screen alone on the stack', async () => {
    await press('Отказываюсь');
    expect(stack()).toEqual(['auth']);
  });

  it('"В конец документа" jumps to the end at once', async () => {
    // Placed on the prototype because the test holds no reference to the screen's own scroll view,
    // and set before the press so the call is recorded.
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'В конец документа' }));
    });
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
  });
});

describe('route without a page frame', () => {
  it('"/guest_license_doc" shows the agreement without a title bar or jump link', async () => {
    await renderApp({ route: '/guest_license_doc' });
    expect(screen.getByText(licenseAgreement.title)).toBeOnTheScreen();
    // The query variant returns null for a missing text, where the get variant would throw.
    expect(screen.queryByText('Лицензионное соглашение')).toBeNull();
    expect(screen.queryByText('В конец документа')).toBeNull();
  });
});

type Flags = { open: boolean; check: boolean };
type EmbeddedRow = { name: string; before: Flags; button: 'Согласен' | 'Отказываюсь'; after: Flags };

/**
 * Both answers depend on the box. With the view open and the box ticked, refusing turns both flags
 * false; with the box not ticked, either answer leaves the flags as they were.
 */
const embeddedRows: EmbeddedRow[] = [
  { name: 'agree closes the view and keeps the box', before: { open: true, check: true }, button: 'Согласен', after: { open: false, check: true } },
  { name: 'refuse closes the view and clears the box', before: { open: true, check: true }, button: 'Отказываюсь', after: { open: false, check: false } },
  { name: 'agree with the box not ticked does nothing', before: { open: true, check: false }, button: 'Согласен', after: { open: true, check: false } },
  { name: 'refuse with the box not ticked does nothing', before: { open: true, check: false }, button: 'Отказываюсь', after: { open: true, check: false } },
];

// The two documents keep their answers in different form fields. The set and get pairs hide that,
// so the same four rows run against both, eight tests in all.
describe.each([
  {
    doc: 'licence',
    view: <LicenseDocumentWidget isStandalonePage={false} />,
    title: licenseAgreement.title,
    set: (f: FormProvider, v: Flags) => {
      f.agreeLicenseDoc = v.open;
      f.agreeLicenseDocCheck = v.check;
    },
    get: (f: FormProvider): Flags => ({ open: f.agreeLicenseDoc, check: f.agreeLicenseDocCheck }),
  },
  {
    doc: 'public contract',
    view: <PublicDocumentWidget />,
    title: publicContract.title,
    set: (f: FormProvider, v: Flags) => {
      f.agreePublicDoc = v.open;
      f.agreePublicDocCheck = v.check;
    },
    get: (f: FormProvider): Flags => ({ open: f.agreePublicDoc, check: f.agreePublicDocCheck }),
  },
])('embedded $doc', ({ view, title, set, get }) => {
  it.each(embeddedRows)('$name', async ({ before, button, after }) => {
    // A new form for each row, filled before rendering, so no flag carries over from another row.
    const form = new FormProvider();
    set(form, before);
    render(<FormProviderScope value={form}>{view}</FormProviderScope>);
    expect(screen.getByText(title)).toBeOnTheScreen();
    await press(button);
    expect(get(form)).toEqual(after);
  });
});
