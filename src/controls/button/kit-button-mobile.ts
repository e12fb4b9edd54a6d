// The phone kit's button with its style, as one module: PC pages never load it.
import 'vant/es/button/style/index'

export { Button as KitButton } from 'vant/es/button/index'
