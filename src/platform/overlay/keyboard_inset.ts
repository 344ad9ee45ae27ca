import { useEffect, useState } from 'react';

/** Height the soft keyboard covers at the bottom of the layout viewport, in CSS pixels. */
function currentInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/**
 * How far a view fixed to the bottom must rise to stay above the soft keyboard. 0 where the web view
 * shrinks for the keyboard itself (the Android app resizes it), so only browsers that overlay the
 * keyboard give a height here.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(currentInset);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(currentInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
