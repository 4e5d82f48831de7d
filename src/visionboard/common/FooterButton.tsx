import { Widgets } from '@/widgets';
import './common.css';

/** The round full-width button at the foot of the board-making screens. */
export function FooterButton({
  onTap,
  label = 'Continue',
  width = '85cqw',
  color,
}: {
  onTap: () => void;
  label?: string;
  width?: string;
  color?: string;
}) {
  return (
    <footer className="vbs-footer">
      {Widgets.customButton(onTap, label, width, {
        borderradius: 50,
        height: 50,
        horizontalPadding: 0,
        color,
      })}
    </footer>
  );
}
