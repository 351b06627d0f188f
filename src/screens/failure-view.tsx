// Shown in place of a screen that could not be built or drawn, so the app is never blank.
import { useEffect, useRef } from 'preact/hooks';

export function FailureView({ goHome }: { goHome: () => void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <main class="failure-screen">
      <h1 tabIndex={-1} ref={heading}>
        Something went wrong
      </h1>
      <p>Kavrel could not show this screen.</p>
      <button type="button" class="failure-home" onClick={goHome}>
        Home
      </button>
    </main>
  );
}
