// The desktop kit's tooltip with its style, as one module to load on demand.
import 'element-plus/es/components/tooltip/style/css'

export { ElTooltip } from 'element-plus/es/components/tooltip/index'
