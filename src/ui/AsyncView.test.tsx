/*
 * Drives AsyncView with a real query through loading, success, failure and refetch. The query
 * function parks a resolver for each fetch, so a test decides when and how that fetch settles, and
 * a helper reduces the screen to one string to compare. Refetches are started without awaiting
 * them, because they can finish only once the test hands out the next answer.
 */
import { useQuery } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppException } from '@/models/errors';
import { createTestServices } from '@/test-utils';
import { renderWithProviders } from '@/test-utils/render';

import { AsyncView } from './AsyncView';

type Outcome = { value: string } | { failure: string };

/** A query whose answers the test hands out one by one. */
function controlledQuery() {
  const waiting: ((outcome: Outcome) => void)[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      waiting.push((outcome) =>
        'value' in outcome ? resolve(outcome.value) : reject(new AppException(outcome.failure)),
      );
    });
  function Probe() {
    const result = useQuery({ queryKey: ['probe'], queryFn: fetch });
    // The text is joined into one string so that its children prop is a plain string, which
    // `shows` returns as it is.
    return <AsyncView result={result}>{(data) => <Text>{'Data ' + data}</Text>}</AsyncView>;
  }
  async function answer(outcome: Outcome) {
    // The fetch must have started before it can be answered; shifting its resolver out empties the
    // queue, so the next answer waits for the next fetch.
    await waitFor(() => expect(waiting).toHaveLength(1));
    await act(async () => waiting.shift()?.(outcome));
  }
  return { Probe, answer };
}

/**
 * Gives 'loading', the data or error text, or undefined when neither is on screen.
 */
function shows() {
  if (screen.queryByLabelText('Loading')) return 'loading';
  return screen.queryByText(/^(Data|Error: )/)?.props.children as string;
}

describe('AsyncView', () => {
  let test = createTestServices();
  beforeEach(() => {
    test = createTestServices();
  });
  // Cached queries hold collection timers that would keep jest from exiting.
  afterEach(() => test.queryClient.clear());

  it('shows loading, then the data, and keeps the data while it is fetched again', async () => {
    const { Probe, answer } = controlledQuery();
    renderWithProviders(<Probe />, test);
    expect(shows()).toBe('loading');
    await answer({ value: 'one' });
    await waitFor(() => expect(shows()).toBe('Data one'));
    await act(async () => {
      void test.queryClient.refetchQueries({ queryKey: ['probe'] });
    });
    // Makes sure the second fetch is under way, so the next check sees the old data during it and
    // not before it.
    await waitFor(() => expect(test.queryClient.isFetching()).toBe(1));
    expect(shows()).toBe('Data one');
    await answer({ value: 'two' });
    await waitFor(() => expect(shows()).toBe('Data two'));
  });

  it('shows "Error: " with the failure text, and keeps it while a failed query runs again', async () => {
    const { Probe, answer } = controlledQuery();
    renderWithProviders(<Probe />, test);
    await answer({ failure: 'Failed to get desks: boom' });
    await waitFor(() => expect(shows()).toBe('Error: Exception: Failed to get desks: boom'));
    // Announced as it appears.
    expect(screen.getByRole('alert').props.children).toBe(shows());
    await act(async () => {
      void test.queryClient.refetchQueries({ queryKey: ['probe'] });
    });
    // Having no data, the failed query returns to pending here, the state in which AsyncView must
    // fall back on its remembered error.
    await waitFor(() => expect(test.queryClient.getQueryState(['probe'])?.status).toBe('pending'));
    // Leaves time for a render in the pending state; without it the old error could still be there
    // simply because nothing had been drawn again.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(shows()).toBe('Error: Exception: Failed to get desks: boom');
    await answer({ value: 'back' });
    await waitFor(() => expect(shows()).toBe('Data back'));
  });
});
