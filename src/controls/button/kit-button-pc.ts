// The desktop kit's button with its style, as one module: phones never load it.
import 'element-plus/es/components/button/style/css'

export { ElButton as KitButton } from 'element-plus/es/components/button/index'
