/*
 * Checks that a Route mounts its screen afresh on a push even when the path still matches, by
 * giving each mounted counter a serial number of its own.
 */
import { expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { Route } from './routes';
import { createMemoryHistory } from './history';

let made = 0;
function Counter({ id }: { id: string }) {
  // The initializer runs once per mounted instance, so a mere redraw keeps the number and a
  // remount takes the next: 1 at first, 2 after the push.
  const [serial] = useState(() => ++made);
  return <p>{`${id}:${serial}`}</p>;
}

it('draws screens while their path matches and makes them anew on every route change', () => {
  const history = createMemoryHistory('/place/3');
  const Root = () => {
    const [location, setLocation] = useState(history.location());
    useEffect(() => history.subscribe(setLocation), []);
    const nav = { location, history };
    return (
      <>
        <Route nav={nav} path="/place/:id" render={(params) => <Counter id={params.id} />} />
        <Route nav={nav} path="/menu" render={() => <p>menu</p>} />
      </>
    );
  };
  render(<Root />);
  expect(screen.getByText('3:1')).toBeTruthy();

  act(() => history.push('/place/3/gallery'));
  // Still present under its sub-path, but drawn afresh.
  expect(screen.getByText('3:2')).toBeTruthy();
  expect(screen.queryByText('menu')).toBeNull();

  act(() => history.push('/menu'));
  // Matches a counter with any serial.
  expect(screen.queryByText(/^3:/)).toBeNull();
  expect(screen.getByText('menu')).toBeTruthy();
});
