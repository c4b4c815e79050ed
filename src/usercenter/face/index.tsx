/**
 * Face identification (`/usercenter/face`): sends a newly registered user to the
 * identification service with name and number enciphered, reads the `result` it
 * returns with, and after a pass creates the user's own patient record.
 */
import '../shared/screen.css'
import './face.css'
import banner from '../assets/face-banner.svg'
import hint from '../assets/face-hint.svg'
import { FailureDialog } from './failure-dialog'
import { useFace } from './use-face'

export default function FaceScreen() {
  const screen = useFace()

  return (
    <div className="uc-screen face">
      <h2 className="face__heading">人脸验证</h2>
      <img className="face__banner" src={banner} alt="" />
      <p className="face__hint">
        <img src={hint} alt="" />
        水平拍照，正对光源
      </p>
      <div className="face__action">
        {screen.passed ? (
          <button type="button" className="uc-action-bar__button" onClick={screen.createPatient}>
            人脸认证成功，点击返回首页
          </button>
        ) : (
          <button type="button" className="uc-action-bar__button" onClick={screen.identify}>
            开始人脸验证
          </button>
        )}
      </div>
      {screen.showIOS2 && <FailureDialog onClose={() => screen.setShowIOS2(false)} />}
      {screen.frame.view}
    </div>
  )
}
