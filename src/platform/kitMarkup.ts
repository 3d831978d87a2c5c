/**
 * The kit's own stylesheets for its icon and its button, for a component that
 * draws their markup itself rather than mounting the kit's components: a card
 * of a long list, mounted again and again as the list scrolls, where the icon
 * is decoration and the button a plain button. The markup, as the kit writes it:
 *
 *   <i class="van-badge__wrapper van-icon van-icon-clock-o" />
 *   <button type="button" class="van-button van-button--default van-button--small van-button--round">
 *     <div class="van-button__content"><span class="van-button__text">联系管家</span></div>
 *   </button>
 */
import 'vant/es/icon/style'
import 'vant/es/button/style'
