/*
 * Drives snack bars and dialogs through their hooks inside the app's providers, using small
 * components that open them on a press. Colours, timing, live regions and contrast are read from
 * the rendered tree, and dialog answers are collected from the promises the openers get back. The
 * last two groups log out through the same test services the providers were given, to see what a
 * change of session closes, drops or silences.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestServices } from '@/test-utils';
import { renderWithProviders } from '@/test-utils/render';

import { SNACK_FAILURE, SNACK_REFUSAL, SNACK_SUCCESS } from './colors';
import { useDialogs } from './dialogs';
import { useSnackbar, type SnackKind } from './snackbar';

/** A pressable text; the platform's own button letters its title differently per platform. */
function TextButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Text accessibilityRole="button" onPress={onPress}>
      {title}
    </Text>
  );
}

/**
 * Merges an element's style into one object. Nested arrays are flattened and later entries win, so
 * [{ color: 'a' }, [null, { color: 'b' }]] gives { color: 'b' }; anything that is not an object
 * adds nothing.
 */
function flatStyle(element: { props: { style?: unknown } }): Record<string, unknown> {
  const flatten = (style: unknown): Record<string, unknown> =>
    Array.isArray(style)
      ? Object.assign({}, ...style.map(flatten))
      : typeof style === 'object' && style !== null
        ? (style as Record<string, unknown>)
        : {};
  return flatten(element.props.style);
}

describe('snack bars', () => {
  function Shower({ kind }: { kind?: SnackKind }) {
    const snackbar = useSnackbar();
    return <TextButton title="Show" onPress={() => snackbar.show('Saved', kind)} />;
  }

  it.each<[SnackKind, string]>([
    ['success', SNACK_SUCCESS],
    ['failure', SNACK_FAILURE],
    ['refusal', SNACK_REFUSAL],
  ])('shows a %s message on its colour for 4 seconds', async (kind, colour) => {
    // Switched before rendering, so that the timer which hides the message is a fake one the test
    // can advance.
    jest.useFakeTimers();
    renderWithProviders(<Shower kind={kind} />);
    fireEvent.press(screen.getByText('Show'));
    const message = screen.getByText('Saved');
    // The background may belong to a container around the text, so the message and everything
    // above it are searched.
    const coloured = [message, ...ancestors(message)].some(
      (element) => flatStyle(element).backgroundColor === colour,
    );
    expect(coloured).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(3900);
    });
    expect(screen.queryByText('Saved')).toBeTruthy();
    // Brings the total to 4900 ms: the message was still there at 3900 and must be gone now.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Saved')).toBeNull();
    jest.useRealTimers();
  });

  it.each<[SnackKind | undefined, string, 'status' | 'alert', 'polite' | 'assertive']>([
    ['success', SNACK_SUCCESS, 'status', 'polite'],
    [undefined, 'none', 'status', 'polite'],
    ['refusal', SNACK_REFUSAL, 'status', 'polite'],
    ['failure', SNACK_FAILURE, 'alert', 'assertive'],
  ])(
    'reads a %s message out from a %s region there before it, in text that stands out',
    (kind, colour, role, liveness) => {
      // Nothing has been pressed yet when the region is looked up. Screen readers announce changes
      // inside a live region they already know, so it must exist before its message.
      renderWithProviders(<Shower kind={kind} />);
      // A region is no accessibility element of its own (its message is), so find it by its role.
      const region = screen.UNSAFE_getByProps({ role });
      expect(region.props.accessibilityLiveRegion).toBe(liveness);
      fireEvent.press(screen.getByText('Show'));
      // Searching within the region proves that the message lands in it and not elsewhere on
      // screen.
      const message = within(region).getByText('Saved');
      // The row without a kind names no colour to measure against, so only its region is checked.
      if (colour !== 'none') {
        expect(contrast(String(flatStyle(message).color), colour)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});

/** The contrast ratio of two "#rrggbb" colours, as the web's accessibility rules count it. */
function contrast(first: string, second: string): number {
  // Relative luminance, from 0 for black to 1 for white. The offsets 1, 3 and 5 skip the "#" and
  // pick the two digits of each channel.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. White on black gives 1.05 / 0.05 = 21; white on #808080 gives about 1.05 / 0.266 = 3.9,
  // which would miss the 4.5 asked for above.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Collects the parents from the nearest up to the root, without the element itself.
 */
function ancestors(element: { parent: unknown }) {
  const found: { props: { style?: unknown }; parent: unknown }[] = [];
  let current = element.parent as { props: { style?: unknown }; parent: unknown } | null;
  while (current) {
    found.push(current);
    current = current.parent as typeof current;
  }
  return found;
}

describe('confirm dialog', () => {
  function Asker() {
    const dialogs = useDialogs();
    return (
      <TextButton
        title="Ask"
        onPress={() => {
          void dialogs
            .confirm({
              title: 'Confirm Deletion',
              content: 'Are you sure?',
              cancelLabel: 'Cancel',
              confirmLabel: 'Delete',
            })
            .then((answer) => answers.push(answer));
        }}
      />
    );
  }
  // `Asker` reads this variable only when an answer arrives, so it pushes to the array that
  // `beforeEach` made for the current test.
  let answers: (boolean | undefined)[] = [];
  beforeEach(() => {
    answers = [];
  });

  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('answers the opener: %s gives %s', async (button, expected) => {
    renderWithProviders(<Asker />);
    fireEvent.press(screen.getByText('Ask'));
    expect(screen.getByRole('header', { name: 'Confirm Deletion' })).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    // The asynchronous `act` lets the promise settle and its `then` run before the answers are
    // read.
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });
    // Comparing the whole array also shows that the opener was answered just once.
    expect(answers).toEqual([expected]);
    expect(screen.queryByText('Confirm Deletion')).toBeNull();
  });

  it('gives no answer when dismissed', async () => {
    renderWithProviders(<Asker />);
    fireEvent.press(screen.getByText('Ask'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('modal-backdrop'));
    });
    // One entry holding undefined: the promise did resolve, and a dismissal stays distinct from
    // Cancel, which gives false.
    expect(answers).toEqual([undefined]);
  });

  it('lets a dialog of its own return any value', async () => {
    // Resolved with undefined at first, so the final check passes only if the press replaced this
    // promise with the dialog's.
    let opened: Promise<number | undefined> = Promise.resolve(undefined);
    function Opener() {
      const dialogs = useDialogs();
      return (
        <TextButton
          title="Pick"
          onPress={() => {
            // `close` both removes the dialog and resolves the promise with the value it is given.
            opened = dialogs.open<number>((close) => (
              <Text onPress={() => close(42)}>Forty-two</Text>
            ));
          }}
        />
      );
    }
    renderWithProviders(<Opener />);
    fireEvent.press(screen.getByText('Pick'));
    await act(async () => {
      fireEvent.press(screen.getByText('Forty-two'));
    });
    await expect(opened).resolves.toBe(42);
    expect(screen.queryByText('Forty-two')).toBeNull();
  });
});

describe('a change of the authentication state', () => {
  it('closes open dialogs without an answer and drops the snack bar on screen', async () => {
    // Created here and not left to the render helper, because the test needs the auth service the
    // providers listen to.
    const test = createTestServices();
    const answers: (boolean | undefined)[] = [];
    function Both() {
      const dialogs = useDialogs();
      const snackbar = useSnackbar();
      return (
        <TextButton
          title="Both"
          onPress={() => {
            // One press opens both, so a single logout has to clear the two together.
            snackbar.show('Saved', 'success');
            void dialogs
              .confirm({ title: 'Sure?', content: '', cancelLabel: 'No', confirmLabel: 'Yes' })
              .then((answer) => answers.push(answer));
          }}
        />
      );
    }
    renderWithProviders(<Both />, test);
    fireEvent.press(screen.getByText('Both'));
    expect(screen.getByText('Sure?')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();

    await act(() => test.services.auth.logout());

    // The opener's promise resolves as it does for a dismissal, so code awaiting the dialog is not
    // left hanging.
    expect(answers).toEqual([undefined]);
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

describe('the end of a session', () => {
  it('drops a message a page of the ended session asks for after it', async () => {
    const test = createTestServices({ token: 'old' });
    // Replaced by the promise's `resolve` when Delete is pressed, which lets the test decide when
    // the late reply arrives.
    let answer: () => void = () => undefined;
    function LateFailure() {
      // This handle is taken while the old session lasts, and the callback below still uses it
      // after the logout.
      const snackbar = useSnackbar();
      return (
        <TextButton
          title="Delete"
          onPress={() => {
            void new Promise<void>((resolve) => (answer = resolve)).then(() =>
              snackbar.show('Failed to delete user: 401', 'failure'),
            );
          }}
        />
      );
    }
    // A second page beside the first, to show that the logout silences the late message and not
    // snack bars in general.
    function Fresh() {
      const snackbar = useSnackbar();
      return <TextButton title="Fresh" onPress={() => snackbar.show('Signed out', 'success')} />;
    }
    renderWithProviders(
      <>
        <LateFailure />
        <Fresh />
      </>,
      test,
    );
    fireEvent.press(screen.getByText('Delete'));
    await act(() => test.services.auth.logout());
    // The reply comes only after the logout. Awaiting it lets the `then` callback call `show`, so
    // the absence checked next is a dropped message and not one still to come.
    await act(async () => answer());
    expect(screen.queryByText('Failed to delete user: 401')).toBeNull();

    // Drawn again in the new session, a page's messages show as before.
    fireEvent.press(screen.getByText('Fresh'));
    expect(screen.getByText('Signed out')).toBeTruthy();
  });
});
