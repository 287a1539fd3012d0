/**
 * A glyph of the kit's icon font, drawn as the kit's own Icon draws one given
 * only a name (no badge, dot, size or colour), but without the two components
 * that Icon and its badge wrapper mount for every glyph: for a screen whose first
 * view holds several. Classes, listeners and attributes given to it land on the
 * glyph, as they do on the kit's Icon.
 *
 *   <KitIcon name="arrow-left" class="q-back-icon" />
 */
import { h, type FunctionalComponent } from 'vue';
import 'vant/es/icon/style/index';

export const KitIcon: FunctionalComponent<{ name: string }> = (props) =>
  h('i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${props.name}`] });
KitIcon.props = ['name'];
