/*
 * Drives NavigationStack through the rendered screen, on the browser history and device back
 * button that setUpShellTest supplies. A button in the base view pushes a page through
 * useNavigator, and the first tests close it by the app bar arrow, a browser back or a device
 * press. The later tests redraw a page in another language and place its actions in the app bar,
 * both watching the state held in the page's body.
 */
import { useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { handleBack } from './backStack';
import { bilingualText, type LanguageCode } from './bilingual';
import { useDialogs } from './dialogs';
import { NavigationStack, PageActions, useNavigator } from './navigation';
import { setUpShellTest } from './shell/shellTesting';

function Base() {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const openDialog = () => void dialogs.open(() => <p>Dialog body</p>);
  const body = (
    <Button onClick={openDialog} autoFocus>
      Open dialog
    </Button>
  );
  // The click focuses this button before the push, so the stack records it as the element to focus
  // once the page closes.
  return <Button onClick={() => navigator.push({ title: 'Audit log', body })}>Open page</Button>;
}

async function renderStack() {
  const test = await setUpShellTest();
  test.mount(
    <NavigationStack languageCode="en">
      <Base />
    </NavigationStack>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Open page' }));
  expect(screen.getByRole('heading', { name: 'Audit log' })).toBeInTheDocument();
  // The base view stays mounted under the page; its hidden wrapper takes the button out of the
  // accessibility tree that role queries search.
  expect(screen.queryByRole('button', { name: 'Open page' })).not.toBeInTheDocument();
  return test;
}

const pageIsGone = () =>
  waitFor(() => expect(screen.queryByRole('heading', { name: 'Audit log' })).not.toBeInTheDocument());

describe('NavigationStack', () => {
  it('pops a page with its back arrow and gives the focus back', async () => {
    await renderStack();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await pageIsGone();
    expect(screen.getByRole('button', { name: 'Open page' })).toHaveFocus();
  });

  it.each([
    ['the browser back button', (test: Awaited<ReturnType<typeof setUpShellTest>>) => test.history.back()],
    [
      'the Android back button',
      (test: Awaited<ReturnType<typeof setUpShellTest>>) => test.backButton.press(),
    ],
  ])('pops the page on %s, after closing an open dialog first', async (_way, pressBack) => {
    const test = await renderStack();
    await userEvent.click(screen.getByRole('button', { name: 'Open dialog' }));
    await screen.findByText('Dialog body');
    act(() => pressBack(test));
    await waitFor(() => expect(screen.queryByText('Dialog body')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Audit log' })).toBeInTheDocument();
    // With one page open, the first browser press moved from entry 1 to entry 0. The dialog took
    // it and the page stayed, so reconcile pushed entry 1 again; this press makes the same move
    // and now pops the page.
    act(() => pressBack(test));
    await pageIsGone();
    expect(handleBack()).toBe(false);
  });

  it('keeps an Android back press that closes a page and leaves the next one to the system', async () => {
    const test = await renderStack();
    const press = () => {
      let kept: boolean | undefined;
      act(() => {
        // act does not pass on what a synchronous callback returns, so the result is carried out
        // in a variable.
        kept = test.backButton.press();
      });
      return kept;
    };
    // The device press pops the page while the history is still at entry 1, so reconcile asks for
    // go(-1). That move is marked as the app's own and does not count as a second back.
    expect(press()).toBe(true);
    await pageIsGone();
    expect(press()).toBe(false);
  });

  it('draws a page pushed as a function of the language anew in the language chosen since', async () => {
    const test = await setUpShellTest();
    // Declared outside the function that draws the page, so its identity is the same at each
    // redraw; a new component type would remount and reset the count to 0.
    function Clicks({ languageCode }: { languageCode: LanguageCode }) {
      const [count, setCount] = useState(0);
      return <Button onClick={() => setCount(count + 1)}>{`${count} clicks in ${languageCode}`}</Button>;
    }
    function OpensPages() {
      const navigator = useNavigator();
      const open = () =>
        navigator.push((languageCode) => ({
          title: bilingualText(languageCode, 'Audit log', 'سجل التدقيق'),
          body: <Clicks languageCode={languageCode} />,
        }));
      return <Button onClick={open}>Open page</Button>;
    }
    function Languages() {
      const [languageCode, setLanguage] = useState<LanguageCode>('en');
      // The language button sits outside the stack, so an open page does not hide it.
      return (
        <>
          <Button onClick={() => setLanguage('ar')}>Arabic</Button>
          <NavigationStack languageCode={languageCode}>
            <OpensPages />
          </NavigationStack>
        </>
      );
    }
    test.mount(<Languages />);
    await userEvent.click(screen.getByRole('button', { name: 'Open page' }));
    await userEvent.click(screen.getByRole('button', { name: '0 clicks in en' }));
    await userEvent.click(screen.getByRole('button', { name: 'Arabic' }));
    expect(screen.getByRole('heading', { name: 'سجل التدقيق' })).toBeInTheDocument();
    // The same page, its state kept, only drawn in the other language.
    expect(screen.getByRole('button', { name: '1 clicks in ar' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeInTheDocument();
  });

  it("puts a page's actions in its app bar, working on the state of the page's body", async () => {
    const test = await setUpShellTest();
    function Counted() {
      const [count, setCount] = useState(0);
      return (
        <>
          <PageActions>
            <Button color="inherit" onClick={() => setCount(count + 1)}>
              Add
            </Button>
          </PageActions>
          <p>{`Counted ${count}`}</p>
        </>
      );
    }
    function OpensPage() {
      const navigator = useNavigator();
      return (
        <Button onClick={() => navigator.push({ title: 'Counter', body: <Counted /> })}>Open page</Button>
      );
    }
    test.mount(
      <NavigationStack languageCode="en">
        <OpensPage />
      </NavigationStack>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open page' }));
    const appBar = screen.getByRole('banner');
    expect(within(appBar).getByRole('heading', { name: 'Counter' })).toBeInTheDocument();
    // The button is drawn through a portal into the app bar, yet it still belongs to Counted, so
    // its click raises the count shown in the body.
    await userEvent.click(within(appBar).getByRole('button', { name: 'Add' }));
    expect(within(screen.getByRole('main')).getByText('Counted 1')).toBeInTheDocument();
    expect(within(screen.getByRole('main')).queryByRole('button', { name: 'Add' })).not.toBeInTheDocument();
  });
});
