import { ATImageTool } from '../../util/tools/at_image_tool';
import { assetUrl } from '../base/at_base_value';
import { fu } from '../base/at_units';
import { useTheme } from '../base/use_theme';
import './txt_logo.css';

/** The product's text logo, in the light or the dark version. */
export function TxtLogo() {
  const { dark } = useTheme();
  const path = ATImageTool.getImagePath(dark ? 'launch,launch_dark.png' : 'launch,launch_light.png');
  return <img className="at-txt-logo" src={assetUrl(path)} alt="Corvane" style={{ height: fu(110) }} />;
}
