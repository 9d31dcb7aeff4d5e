// A company's initials on its own colour, drawn in place of a logo the directory does not have.
import { initialsOf, lettermarkColour } from './lettermark';
import './lettermark_view.css';

export function Lettermark({ name, className }: { name: string; className?: string }) {
  return (
    <span
      className={className ? `rgpd-lettermark ${className}` : 'rgpd-lettermark'}
      style={{ backgroundColor: lettermarkColour(name) }}
      aria-hidden="true"
      data-lettermark=""
    >
      {initialsOf(name)}
    </span>
  );
}
