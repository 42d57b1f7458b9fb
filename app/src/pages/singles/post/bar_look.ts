import type { NavBarProps } from '../../components/nav_bar';

/** How the community's screens draw the shared bar: a black arrow near the edge, a 17-point title. */
export const POST_BAR_LOOK: NavBarProps = { arrowColor: '#000000', arrowInset: 8, titleStyle: { fontSize: 17 } };
