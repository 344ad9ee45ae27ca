import './decorative_effects.css';
import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import { useEffect, useState, type CSSProperties } from 'react';
import { SvgIcon } from './svg_icon';

export interface TwinkleStarOptions {
  key: number;
  size: number;
  /** Lifetime in ms. */
  duration: number;
  left: number;
  top: number;
  /** Fixed turn of the star, in radians. */
  angle: number;
}

let nextStarKey = 1;

/** A star of 5 to 15 px living 1.5 to 3.5 s, placed wholly inside a `width` × `height` field. */
export function makeTwinkleStar(random: () => number, width: number, height: number): TwinkleStarOptions {
  const size = 5 + 10 * random();
  return {
    key: nextStarKey++,
    size,
    duration: 1500 + Math.floor(random() * 2000),
    left: random() * Math.max(0, width - size),
    top: random() * Math.max(0, height - size),
    angle: random() * 2 * Math.PI,
  };
}

export interface TwinkleStarFieldProps {
  width: number;
  height: number;
  /** Spawn interval in ms. */
  interval?: number;
  maxStars: number;
  /** Uniform in [0, 1). */
  random?: () => number;
}

/** White stars that pop up at random places, grow, fade and vanish: one more every `interval` up to `maxStars`. */
export function TwinkleStarField({
  width,
  height,
  interval = 300,
  maxStars,
  random = Math.random,
}: TwinkleStarFieldProps) {
  const [stars, setStars] = useState<TwinkleStarOptions[]>([]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const spawn = () => {
      const star = makeTwinkleStar(random, width, height);
      setStars((live) => (live.length < maxStars ? [...live, star] : live));
      timer = setTimeout(spawn, interval);
    };
    timer = setTimeout(spawn, interval);
    return () => clearTimeout(timer);
  }, [width, height, interval, maxStars, random]);

  return (
    <div className="lq-twinkle-field" style={{ width, height }} aria-hidden="true">
      {stars.map((s) => (
        <TwinkleStar
          key={s.key}
          star={s}
          onComplete={() => setStars((live) => live.filter((x) => x.key !== s.key))}
        />
      ))}
    </div>
  );
}

/** Grows to 1.2 over the first 40 % of its life, then fades out; tells the field when it is done. */
function TwinkleStar({ star, onComplete }: { star: TwinkleStarOptions; onComplete: () => void }) {
  const style = {
    left: star.left,
    top: star.top,
    width: star.size,
    height: star.size,
    animationDuration: `${star.duration}ms`,
    '--lq-star-angle': `${star.angle}rad`,
  } as CSSProperties;
  return (
    <span className="lq-twinkle-star" style={style} onAnimationEnd={onComplete}>
      <SvgIcon svg={starIcon} />
    </span>
  );
}
